import type { RuleEnv } from '../rules/types';
import { resolveAuth } from '../rules/access-rules';
import { readsInspectionFiles, takesInspectionFiles } from '../rules/inspections';

/** Files only their account and administrators read: the identity document. */
const PRIVATE_USER_FILES: readonly string[] = ['cedula.jpg'];

/**
 * Who may ask for a file's download address. The pictures that screens show to other users
 * (profiles, vehicles, a mechanic's vehicle, listings) are open to anyone signed in; an
 * inspection's report photos to those who read that whole inspection (a scoped credential's own
 * inspection among them); an account's identity document only to that account and administrators.
 */
export function canReadFile(env: RuleEnv, segments: readonly string[]): boolean {
  const [root, folder, ...rest] = segments;
  if (root === 'users' && rest.length === 1 && PRIVATE_USER_FILES.includes(rest[0])) {
    const auth = resolveAuth(env);
    return auth !== null && (auth.uid === folder || auth.isAdmin);
  }
  if (root === 'inspections' && rest.length > 0 && !isVehiclePhoto(rest)) {
    const path = `inspections/${folder}`;
    return readsInspectionFiles({
      principal: env.principal,
      auth: resolveAuth(env),
      scope: env.principal.scope,
      params: { id: folder },
      path,
      getDoc: env.getDoc,
      now: env.now,
      data: env.getDoc(path),
    });
  }
  return env.principal.account !== null;
}

/** A freelance mechanic's vehicle photo, `inspections/{uid}/vehicle`, which cards show to anyone. */
const isVehiclePhoto = (rest: readonly string[]) => rest.length === 1 && rest[0] === 'vehicle';

/**
 * Who may store or delete a file at a path. An account writes in its own folders; an
 * inspection's photos are written by its performer (`mechanicId`) or by the workshop's own
 * mechanic whose scoped credential names that inspection, while the inspection is under way.
 */
export function canWriteFile(env: RuleEnv, segments: readonly string[]): boolean {
  const [root, folder, ...rest] = segments;
  if (rest.length === 0) return false;
  const auth = resolveAuth(env);
  switch (root) {
    case 'users':
    case 'marketplace':
    case 'inventory':
      return auth?.uid === folder;
    case 'inspections': {
      // A freelance mechanic's vehicle photo sits in the inspection photos, under the mechanic's uid;
      // a client names its inspections' ids, so one may share that uid, but the name stays the account's.
      if (isVehiclePhoto(rest)) return auth?.uid === folder;
      const inspection = env.getDoc(`inspections/${folder}`);
      if (!takesInspectionFiles(inspection)) return false;
      if (env.principal.scope?.kind === 'inspection' && env.principal.scope.inspectionId === folder) return true;
      const performer = inspection?.['mechanicId'];
      return auth !== null && typeof performer === 'string' && performer === auth.uid;
    }
    default:
      return false;
  }
}
