/** The three selects of a compatible vehicle, each held as text ("" when not chosen). */
export interface CompatibleVehicle {
  brand: string;
  model: string;
  year: string;
}

export const noCompatibleVehicle: CompatibleVehicle = Object.freeze({ brand: '', model: '', year: '' });

/** The stored text: the chosen parts that are not empty, joined by one blank ("Toyota Corolla 2020"). */
export function compatibleVehicleText(v: CompatibleVehicle): string {
  return [v.brand, v.model, v.year].filter((part) => part !== '').join(' ');
}

/**
 * Reads a stored text back into the selects: the first word is the brand, the last of three or
 * more the year, the words between the model. A brand of several words comes back as its first
 * word with the rest in front of the model, which writes the same text back when left alone.
 */
export function readCompatibleVehicle(text: unknown): CompatibleVehicle {
  const words = typeof text === 'string' ? text.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return { ...noCompatibleVehicle };
  if (words.length === 1) return { brand: words[0], model: '', year: '' };
  if (words.length === 2) return { brand: words[0], model: words[1], year: '' };
  return { brand: words[0], model: words.slice(1, -1).join(' '), year: words[words.length - 1] };
}
