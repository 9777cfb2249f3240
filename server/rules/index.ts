import { AccessRules } from './access-rules';
import { notificationsRules } from './notifications';
import type { CollectionRules } from './types';
import { userVehiclesRules, usersRules } from './users';

export { AccessRules } from './access-rules';
export type * from './types';

/** Every collection's rules; a collection missing here is closed to clients. */
export const collectionRules: readonly CollectionRules[] = [usersRules, userVehiclesRules, notificationsRules];

export function createAccessRules(rules: readonly CollectionRules[] = collectionRules): AccessRules {
  return new AccessRules(rules);
}
