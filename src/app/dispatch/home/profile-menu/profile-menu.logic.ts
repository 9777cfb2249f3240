import type { UserProfile, UserProfilePatch } from '../../../../domain/core/user-profile';

/** The seven profile fields the menu shows, each a text (empty when the profile has none). */
export interface ProfileMenuData {
  email: string;
  displayName: string;
  telefono: string;
  cedula: string;
  direccion: string;
  nombreTaller: string;
  nombreTienda: string;
}

export type WritableMenuField = 'telefono' | 'cedula' | 'direccion' | 'nombreTaller' | 'nombreTienda';

/** The fields a save may write, in the order they are compared. */
export const writableMenuFields: readonly WritableMenuField[] = [
  'telefono',
  'cedula',
  'direccion',
  'nombreTaller',
  'nombreTienda',
];

export function profileMenuDataOf(profile: Partial<UserProfile> | null | undefined): ProfileMenuData {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    email: text(profile?.email),
    displayName: text(profile?.displayName),
    telefono: text(profile?.telefono),
    cedula: text(profile?.cedula),
    direccion: text(profile?.direccion),
    nombreTaller: text(profile?.nombreTaller),
    nombreTienda: text(profile?.nombreTienda),
  };
}

/** The fields the edit form offers to a page role (upper-cased), in the form's order. */
export function editableMenuFields(userRole: string): readonly WritableMenuField[] {
  switch (userRole) {
    case 'CLIENTE':
      return ['telefono', 'direccion'];
    case 'TALLER':
      return ['telefono', 'cedula', 'nombreTaller', 'direccion'];
    case 'TIENDA':
      return ['telefono', 'cedula', 'nombreTienda', 'direccion'];
    default:
      return ['telefono', 'cedula', 'direccion'];
  }
}

/**
 * What a save writes: each field the role's form offers whose typed text differs exactly from the one
 * shown, as typed (an emptied field is the empty text). Nothing else, however the edit record was filled.
 */
export function profileMenuChanges(
  shown: ProfileMenuData,
  edited: ProfileMenuData,
  userRole: string,
): UserProfilePatch {
  const offered = new Set(editableMenuFields(userRole));
  const changes: UserProfilePatch = {};
  for (const field of writableMenuFields) {
    if (offered.has(field) && edited[field] !== shown[field]) changes[field] = edited[field];
  }
  return changes;
}

/** The read view's optional lines, shown by value alone, whatever the role. */
export function profileMenuLines(data: ProfileMenuData): { label: string; value: string }[] {
  const lines: [string, string][] = [
    ['Teléfono', data.telefono],
    ['Cédula', data.cedula],
    ['Dirección', data.direccion],
    ['Taller', data.nombreTaller],
    ['Tienda', data.nombreTienda],
  ];
  return lines.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));
}
