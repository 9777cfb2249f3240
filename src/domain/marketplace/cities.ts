/**
 * The cities the publication forms offer, in the order of their choices; the order also decides
 * which city a detected place name matches first.
 */
export const cityList: readonly string[] = Object.freeze([
  'Caracas',
  'Maracaibo',
  'Valencia',
  'Barquisimeto',
  'Maracay',
  'Ciudad Guayana',
  'Barcelona',
  'Maturín',
  'Puerto La Cruz',
  'Cumaná',
  'Barinas',
  'Ciudad Bolívar',
  'Mérida',
  'San Cristóbal',
  'Cabimas',
  'Los Teques',
  'Punto Fijo',
  'Guarenas',
  'Guatire',
  'Turmero',
  'Acarigua',
  'Puerto Cabello',
  'Coro',
  'El Tigre',
  'Guanare',
  'Valera',
  'Carúpano',
  'Ejido',
  'Catia La Mar',
  'San Fernando de Apure',
  'San Juan de los Morros',
  'Ocumare del Tuy',
  'Charallave',
  'La Victoria',
  'Porlamar',
  'San Carlos',
  'Tucupita',
  'Valle de la Pascua',
  'Anaco',
  'El Limón',
  'La Guaira',
  'Cagua',
  'Araure',
  'Cabudare',
  'Santa Teresa del Tuy',
  'Los Puertos de Altagracia',
  'Calabozo',
  'San Felipe',
  'Cantaura',
  'Puerto Ordaz',
  'San Antonio del Táchira',
  'Trujillo',
  'Yaritagua',
  'Lagunillas',
  'Palo Negro',
  'Carora',
  'Upata',
  'El Vigía',
  'Cúa',
  'Villa de Cura',
]);

/**
 * The city a detected place name stands for: the first of the list that contains it or that it
 * contains, compared in lower case with accents kept; else the place name itself. Empty for an
 * empty place name.
 */
export function cityForPlace(place: string): string {
  if (!place) return '';
  const wanted = place.toLowerCase();
  const city = cityList.find((c) => {
    const name = c.toLowerCase();
    return wanted.includes(name) || name.includes(wanted);
  });
  return city ?? place;
}

/** The place name of a reverse-geocoding answer: its city, town, village or state, the first one given. */
export function placeNameOf(answer: unknown): string {
  const address = (answer as { address?: unknown } | null)?.address;
  if (!address || typeof address !== 'object') return '';
  for (const key of ['city', 'town', 'village', 'state']) {
    const v = (address as Record<string, unknown>)[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}
