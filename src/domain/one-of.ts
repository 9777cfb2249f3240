/** Whether a stored value is one of a fixed list of texts (stored data may hold anything). */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
