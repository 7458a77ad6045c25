import { JsonObject } from './json';
import { optBool, optInt, optObject, optText, reqInt, reqText } from './json_read';

// A record is declared once, as a table of its members in their JSON order:
// each member's JSON name and type. The record's type, its constructor from
// an object of members, the strict `fromJson` and `toJson` all follow from it.

export interface FieldOptions {
  /** Absent, null or mistyped fails the decoding; written as it is. */
  readonly required?: boolean;
  /** Changed on the record after decoding. */
  readonly mutable?: boolean;
  /** Carried on the record, left out of `toJson`. */
  readonly written?: boolean;
  /** Left out of `toJson` when absent, instead of written as null. */
  readonly omitWhenAbsent?: boolean;
}

export interface Field<T, N extends string = string, O extends FieldOptions = FieldOptions, J = unknown> {
  readonly name: N;
  readonly options: O;
  read(json: JsonObject): T | undefined;
  /** undefined leaves the member out. */
  write(value: T | undefined): J | undefined;
}

type AnyField = Field<any, string, FieldOptions, any>;
type NoOptions = Record<never, never>;
/** One object type instead of an intersection, so that a stray argument is refused. */
type Flat<T> = { [K in keyof T]: T[K] };

export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer T, string, FieldOptions, unknown> ? T : never;
type JsonOf<F> = F extends Field<unknown, string, FieldOptions, infer J> ? J : never;
type OptionsOf<F> = F extends Field<unknown, string, infer O, unknown> ? O : never;
type NameOf<F> = F extends Field<unknown, infer N, FieldOptions, unknown> ? N : never;

type KeysWith<T extends FieldTable, O> = { [K in keyof T]: OptionsOf<T[K]> extends O ? K : never }[keyof T];
type RequiredKeys<T extends FieldTable> = KeysWith<T, { required: true }>;
type MutableKeys<T extends FieldTable> = KeysWith<T, { mutable: true }>;

export type RecordValues<T extends FieldTable> = Flat<{ [K in RequiredKeys<T>]: ValueOf<T[K]> } & {
  [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
}>;

export type RecordMembers<T extends FieldTable> = Flat<{
  readonly [K in Exclude<RequiredKeys<T>, MutableKeys<T>>]: ValueOf<T[K]>;
} & {
  readonly [K in Exclude<keyof T, RequiredKeys<T> | MutableKeys<T>>]?: ValueOf<T[K]>;
} & {
  [K in Extract<RequiredKeys<T>, MutableKeys<T>>]: ValueOf<T[K]>;
} & {
  [K in Exclude<MutableKeys<T>, RequiredKeys<T>>]?: ValueOf<T[K]>;
}>;

export type RecordJson<T extends FieldTable> = Flat<{
  [K in keyof T as OptionsOf<T[K]> extends { written: false } | { omitWhenAbsent: true } ? never : NameOf<T[K]>]: JsonOf<T[K]>;
} & {
  [K in keyof T as OptionsOf<T[K]> extends { written: false } ? never : OptionsOf<T[K]> extends { omitWhenAbsent: true } ? NameOf<T[K]> : never]?: JsonOf<T[K]>;
}>;

type ConstructorArgs<T extends FieldTable> = [RequiredKeys<T>] extends [never]
  ? [values?: RecordValues<T>]
  : [values: RecordValues<T>];

export interface RecordClass<T extends FieldTable> {
  new (...args: ConstructorArgs<T>): RecordMembers<T> & { toJson(): RecordJson<T> };
  /** Strict: a member of another JSON type than its own fails the decoding; nothing is converted. */
  fromJson<R>(this: new (values: RecordValues<T>) => R, json: JsonObject): R;
}

/** Given to the constructor by `fromJson`, which sets every member itself. */
const READING: Record<string, unknown> = Object.freeze({});

/** The base class of a record with these members. */
export function record<const T extends FieldTable>(fields: T): RecordClass<T> {
  const keys = Object.keys(fields);
  const readers = keys.map((key) => fields[key]!.read);
  const count = keys.length;
  class Fields {
    constructor(values: Record<string, unknown> = {}) {
      if (values === READING) return;
      // Every member is an own property, absent ones included.
      for (const key of keys) (this as Record<string, unknown>)[key] = values[key];
    }

    static fromJson<R>(this: new (values: Record<string, unknown>) => R, json: JsonObject): R {
      // Long lists are decoded here, so the members are read straight onto
      // the record rather than into an object that the constructor copies.
      const out = new this(READING) as Record<string, unknown>;
      for (let i = 0; i < count; i += 1) out[keys[i]!] = readers[i]!(json);
      return out as R;
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const key of keys) {
        const field = fields[key]!;
        if (field.options.written === false) continue;
        const out = field.write((this as Record<string, unknown>)[key]);
        if (out !== undefined) json[field.name] = out;
      }
      return json;
    }
  }
  return Fields as unknown as RecordClass<T>;
}

type Plain<T, N extends string, O extends FieldOptions> = Field<
  T,
  N,
  O,
  O extends { required: true } ? T : T | null
>;

function plain<T, const N extends string, const O extends FieldOptions>(
  name: N,
  options: O,
  optional: (json: JsonObject, name: string) => T | undefined,
  required: (json: JsonObject, name: string) => T,
): Plain<T, N, O> {
  return {
    name,
    options,
    read: options.required ? (json) => required(json, name) : (json) => optional(json, name),
    write: (value) => (value === undefined ? null : value) as never,
  };
}

function noRequired(): never {
  throw new Error('This member kind cannot be required');
}

/** A JSON text. */
export function text<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<string, N, O>(name, options, optText, reqText);
}

/** A JSON integer (a number with a fraction or an exponent is an error). */
export function int<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<number, N, O>(name, options, optInt, reqInt);
}

/** A JSON boolean. */
export function bool<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<boolean, N, O>(name, options, optBool, noRequired);
}

/** A JSON object decoded by a record of its own, written only when present. */
export function nested<D extends { toJson(): unknown }, const N extends string>(
  name: N,
  type: (abstract new (...args: never[]) => D) & { fromJson(json: JsonObject): unknown },
): Field<D, N, { omitWhenAbsent: true }, ReturnType<D['toJson']>> {
  return {
    name,
    options: { omitWhenAbsent: true },
    read: (json) => {
      const obj = optObject(json, name);
      return obj === undefined ? undefined : (type.fromJson(obj) as D);
    },
    write: (value) => (value === undefined ? undefined : (value.toJson() as ReturnType<D['toJson']>)),
  };
}
