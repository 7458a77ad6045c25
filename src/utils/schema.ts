// Guards for JSON the app wrote itself and reads back from AsyncStorage: an
// entry an older build or another window left in another shape reads as
// absent instead of throwing at a screen.

/** Tells whether a value has the shape T. */
export type Schema<T> = (value: unknown) => value is T;

export type Infer<S> = S extends Schema<infer T> ? T : never;

export const text: Schema<string> = (value): value is string => typeof value === 'string';
export const number: Schema<number> = (value): value is number => typeof value === 'number';
export const integer: Schema<number> = (value): value is number => Number.isInteger(value);
export const boolean: Schema<boolean> = (value): value is boolean => typeof value === 'boolean';

/** A member carried along but never read here, so not checked: an entry without it still counts. */
export function unchecked<T>(): Schema<T> {
  return (_value): _value is T => true;
}

export function literal<const T extends string>(expected: T): Schema<T> {
  return (value): value is T => value === expected;
}

/** An object with at least these members; others are let through. */
export function shape<F extends Record<string, Schema<unknown>>>(fields: F): Schema<{ [K in keyof F]: Infer<F[K]> }> {
  return (value): value is { [K in keyof F]: Infer<F[K]> } =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(fields).every(([name, field]) => field((value as Record<string, unknown>)[name]));
}

export function arrayOf<T>(item: Schema<T>): Schema<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(item);
}

export function oneOf<S extends Schema<unknown>[]>(...schemas: S): Schema<Infer<S[number]>> {
  return (value): value is Infer<S[number]> => schemas.some((schema) => schema(value));
}

function parsed(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored value when its text is JSON of the schema's shape, else undefined. */
export function readStored<T>(raw: string | null, schema: Schema<T>): T | undefined {
  const value = parsed(raw);
  return schema(value) ? value : undefined;
}

/** The items of a stored JSON array that have the schema's shape; [] when the text is not such an array. */
export function readStoredList<T>(raw: string | null, item: Schema<T>): T[] {
  const value = parsed(raw);
  return Array.isArray(value) ? value.filter(item) : [];
}
