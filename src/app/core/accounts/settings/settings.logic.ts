import { errorCode } from '../../../../platform/backend/values';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { pageRole } from '../../../../domain/core/user-role';
import type { ImageBound } from '../../helpers/compress-image';

/** What the settings screen shows of the live profile. */
export interface SettingsValues {
  /** `displayName` alone: the settings screen does not fall back to the e-mail. */
  userName: string;
  userEmail: string;
  /** Upper-cased, "CLIENTE" when the role is missing. */
  userRole: string;
  creditsCount: number;
  photoURL: string;
}

export const emptySettingsValues: SettingsValues = {
  userName: '',
  userEmail: '',
  userRole: 'CLIENTE',
  creditsCount: 0,
  photoURL: '',
};

export function settingsValuesOf(profile: UserProfile): SettingsValues {
  return {
    userName: profile.displayName || '',
    userEmail: profile.email || '',
    userRole: pageRole(profile.role),
    creditsCount: typeof profile.credits === 'number' ? profile.credits : 0,
    photoURL: profile.photoURL || '',
  };
}

export const NOT_SET_TEXT = 'Sin definir';

/** A new profile picture: at most 512 pixels wide, JPEG at quality 0.8. */
export const AVATAR_BOUND: ImageBound = { maxWidth: 512 };
export const AVATAR_QUALITY = 0.8;

// What the deletion removes and what it keeps: inspections, chats and listings stay with the others in them.
const WHAT_IS_DELETED =
  'Se eliminarán permanentemente tu cuenta, tu perfil, tus notificaciones y tus vehículos guardados. ' +
  'Las inspecciones, los chats y las publicaciones en las que participaste se conservan.';

export const DANGER_ZONE_TEXT = `Una vez que elimines tu cuenta, no hay vuelta atrás. ${WHAT_IS_DELETED}`;
export const DELETE_CONFIRM_TEXT = `¿Estás seguro de que deseas eliminar tu cuenta? Esta acción es irreversible. ${WHAT_IS_DELETED}`;

export const RECENT_LOGIN_TEXT =
  'Por seguridad, debes volver a iniciar sesión antes de eliminar tu cuenta. Cierra sesión y vuelve a entrar.';
export const DELETE_FAILED_TEXT =
  'No se pudo eliminar la cuenta. Intenta cerrar sesión, volver a iniciar sesión y luego eliminar.';

/** The message of the alert after a refused deletion. */
export function deletionErrorText(err: unknown): string {
  return errorCode(err) === 'auth/requires-recent-login' ? RECENT_LOGIN_TEXT : DELETE_FAILED_TEXT;
}

/** A picked file that may become the avatar: present and of an image type. */
export function isPicture(file: Blob | null | undefined): file is Blob {
  return !!file && file.type.startsWith('image/');
}
