import { shownName } from '../../src/domain/core/user-profile';
import type { RuleContext } from './types';

/** What the screens write for a sender whose profile has neither a shown name nor an e-mail. */
const NAMELESS_SENDER = 'Usuario';

/**
 * The name a message or notice gives its sender is the one the screens take from the sender's
 * profile: its shown name, else its e-mail; a profile with neither may also give the account's
 * e-mail, "Usuario" or nothing.
 */
export function isOwnSenderName(ctx: RuleContext, name: unknown): boolean {
  if (!ctx.auth || typeof name !== 'string') return false;
  const profile = ctx.getDoc(`users/${ctx.auth.uid}`);
  const shown = shownName({
    displayName: typeof profile?.['displayName'] === 'string' ? profile['displayName'] : undefined,
    email: typeof profile?.['email'] === 'string' ? profile['email'] : '',
  });
  if (shown !== '') return name === shown;
  return name === ctx.auth.email || name === NAMELESS_SENDER || name === '';
}
