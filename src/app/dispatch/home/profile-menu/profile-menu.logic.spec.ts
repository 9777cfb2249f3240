/*
 * Checks the menu's pure rules without any component: which texts are read from a profile, which
 * fields a role may edit, what a save sends and which lines the read view has. The tables vary the
 * role and the edits against one shared record.
 */
import { editableMenuFields, profileMenuChanges, profileMenuDataOf, profileMenuLines } from './profile-menu.logic';

describe('profile menu logic', () => {
  // Has no cedula and no nombreTienda, so both start as empty text.
  const shown = profileMenuDataOf({
    email: 'a@x.ve',
    displayName: 'Ana',
    telefono: '0414-1111111',
    direccion: 'Calle 1',
    nombreTaller: 'Viejo',
  });

  it('fills every field with text, empty when the profile has none', () => {
    expect(profileMenuDataOf(null)).toEqual({
      email: '',
      displayName: '',
      telefono: '',
      cedula: '',
      direccion: '',
      nombreTaller: '',
      nombreTienda: '',
    });
  });

  it.each([
    ['CLIENTE', ['telefono', 'direccion']],
    ['MECANICO', ['telefono', 'cedula', 'direccion']],
    ['ADMIN', ['telefono', 'cedula', 'direccion']],
    ['', ['telefono', 'cedula', 'direccion']],
    ['TALLER', ['telefono', 'cedula', 'nombreTaller', 'direccion']],
    ['TIENDA', ['telefono', 'cedula', 'nombreTienda', 'direccion']],
  ])('%s edits %o', (role, fields) => expect(editableMenuFields(role)).toEqual(fields));

  it.each([
    ['nothing changed', 'CLIENTE', {}, {}],
    ['only the phone', 'CLIENTE', { telefono: '0412-2222222' }, { telefono: '0412-2222222' }],
    ['an emptied address, as the empty text', 'MECANICO', { direccion: '' }, { direccion: '' }],
    ['typed values untrimmed', 'TALLER', { nombreTaller: ' Nuevo ' }, { nombreTaller: ' Nuevo ' }],
    [
      'a field the role does not offer is never sent',
      'TIENDA',
      { nombreTaller: 'Otro', cedula: 'V-1' },
      { cedula: 'V-1' },
    ],
    ['no name or e-mail, whatever the record says', 'ADMIN', { displayName: 'X', email: 'y@x.ve' }, {}],
    [
      'several, in field order',
      'TALLER',
      { direccion: 'Calle 2', telefono: '0424-3333333' },
      { telefono: '0424-3333333', direccion: 'Calle 2' },
    ],
  ])('changes: %s', (_, role, edits, expected) => {
    // The edits are laid over the shown record, so only the fields named in a row can differ.
    const changes = profileMenuChanges(shown, { ...shown, ...edits }, role);
    expect(changes).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately. In the last row
    // direccion is edited first, yet telefono comes out first.
    expect(Object.keys(changes)).toEqual(Object.keys(expected));
  });

  it('shows the optional lines by value alone', () => {
    // 'Taller' appears although no role is given, while the empty cédula and store name have no
    // line.
    expect(profileMenuLines(shown).map((l) => l.label)).toEqual(['Teléfono', 'Dirección', 'Taller']);
  });
});
