// Reading the server's JSON by key, with the fixed defaults of the parent space.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text value, or the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number, or 0. */
export function amount(value: unknown): number {
  return isNumber(value) ? value : 0;
}

/** The objects of an array, skipping anything else; an empty list when it is no array. */
export function objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** Groups items by a key, the groups in the order in which their first item comes. */
export function groupInOrder<T, K>(items: T[], keyOf: (item: T) => K): { key: K; items: T[] }[] {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return Array.from(groups, ([key, grouped]) => ({ key, items: grouped }));
}
