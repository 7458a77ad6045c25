import { JsonDecodeError, JsonDouble, JsonObject, JsonValue } from './json';

// Reading decoded JSON: type tests, the text form of a value, and the strict
// member readers that the records are built from.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isJsonNumber(value: unknown): value is number | JsonDouble {
  return typeof value === 'number' || value instanceof JsonDouble;
}

export function jsonNumberValue(value: number | JsonDouble): number {
  return typeof value === 'number' ? value : value.value;
}

/**
 * The text a value takes when it is stored or shown: a text unchanged, an
 * integer as its digits, a fractional number as its shortest decimal with a
 * point, true or false, and "null" for null or a missing value.
 */
export function jsonTextForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonDouble) return value.toString();
  return JSON.stringify(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Own member of a decoded object (never one inherited from Object.prototype). */
export function member(obj: JsonObject, name: string): JsonValue | undefined {
  // Read first, since records read thousands of members: a decoded value is
  // never a function, so a function is an inherited method, and "__proto__"
  // is the one inherited member that is not.
  const value: unknown = obj[name];
  if (typeof value === 'function') return undefined;
  if (name === '__proto__' && !hasOwn.call(obj, name)) return undefined;
  return value as JsonValue | undefined;
}

// Strict readers for record decoders: a missing member and JSON null both give
// undefined; any other type than the one asked for is an error.

function typeError(name: string, expected: string): JsonDecodeError {
  return new JsonDecodeError(`"${name}" must be ${expected}`);
}

export function optText(obj: JsonObject, name: string): string | undefined {
  const v = member(obj, name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(name, 'a text');
  return v;
}

export function optInt(obj: JsonObject, name: string): number | undefined {
  const v = member(obj, name);
  if (v === undefined || v === null) return undefined;
  if (!isJsonInt(v)) throw typeError(name, 'an integer');
  return v;
}

export function optBool(obj: JsonObject, name: string): boolean | undefined {
  const v = member(obj, name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw typeError(name, 'a boolean');
  return v;
}

export function optObject(obj: JsonObject, name: string): JsonObject | undefined {
  const v = member(obj, name);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw typeError(name, 'an object');
  return v;
}

export function reqText(obj: JsonObject, name: string): string {
  const v = member(obj, name);
  if (typeof v !== 'string') throw typeError(name, 'a text');
  return v;
}

export function reqInt(obj: JsonObject, name: string): number {
  const v = member(obj, name);
  if (!isJsonInt(v)) throw typeError(name, 'an integer');
  return v;
}

/** A JSON list whose every element is an object, each decoded in order. */
export function decodeList<T>(value: JsonValue, decode: (obj: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError('Expected a JSON list');
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonDecodeError(`Element ${index} is not an object`);
    return decode(element);
  });
}
