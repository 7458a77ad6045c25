import { whenIdle, yieldToEventLoop } from '@/utils/yield';
import {
  JsonDecodeError,
  JsonObject,
  JsonValue,
  listRunCuts,
  listRuns,
  mayHoldFractionalLiteral,
  parseJson,
  parseListRun,
} from './json';
import { decodeList, isJsonObject, optBool, optInt, optObject, optText, reqInt, reqText } from './json_read';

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
  /** Fails as `read` would, building nothing. */
  check(json: JsonObject): void;
  /** The JSON type of a plain member, which a long list checks without calling `check`. */
  readonly kind?: PlainKind;
  /** A nested record's own list check, which a long list hands all of this member's objects at once. */
  readonly checkNested?: (objects: readonly JsonObject[]) => void;
  /** undefined leaves the member out. */
  write(value: T | undefined): J | undefined;
}

type AnyField = Field<any, string, FieldOptions, any>;
type NoOptions = Record<never, never>;
/** One object type instead of an intersection, so that a stray argument is refused. */
type Flat<T> = { [K in keyof T]: T[K] };

export type PlainKind = 'string' | 'integer' | 'boolean';

export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer T, string, FieldOptions, unknown> ? T : never;
type JsonOf<F> = F extends Field<unknown, string, FieldOptions, infer J> ? J : never;
type OptionsOf<F> = F extends Field<unknown, string, infer O, unknown> ? O : never;
type NameOf<F> = F extends Field<unknown, infer N, FieldOptions, unknown> ? N : never;

type KeysWith<T extends FieldTable, O> = { [K in keyof T]: OptionsOf<T[K]> extends O ? K : never }[keyof T];
type RequiredKeys<T extends FieldTable> = KeysWith<T, { required: true }>;
type MutableKeys<T extends FieldTable> = KeysWith<T, { mutable: true }>;

export type RecordValues<T extends FieldTable> = Flat<
  { [K in RequiredKeys<T>]: ValueOf<T[K]> } & {
    [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
  }
>;

export type RecordMembers<T extends FieldTable> = Flat<
  {
    readonly [K in Exclude<RequiredKeys<T>, MutableKeys<T>>]: ValueOf<T[K]>;
  } & {
    readonly [K in Exclude<keyof T, RequiredKeys<T> | MutableKeys<T>>]?: ValueOf<T[K]>;
  } & {
    [K in Extract<RequiredKeys<T>, MutableKeys<T>>]: ValueOf<T[K]>;
  } & {
    [K in Exclude<MutableKeys<T>, RequiredKeys<T>>]?: ValueOf<T[K]>;
  }
>;

export type RecordJson<T extends FieldTable> = Flat<
  {
    [K in keyof T as OptionsOf<T[K]> extends { written: false } | { omitWhenAbsent: true } ? never : NameOf<T[K]>]: JsonOf<T[K]>;
  } & {
    [
      K in keyof T as OptionsOf<T[K]> extends { written: false }
        ? never
        : OptionsOf<T[K]> extends { omitWhenAbsent: true }
          ? NameOf<T[K]>
          : never
    ]?: JsonOf<T[K]>;
  }
>;

type ConstructorArgs<T extends FieldTable> = [RequiredKeys<T>] extends [never]
  ? [values?: RecordValues<T>]
  : [values: RecordValues<T>];

export interface RecordClass<T extends FieldTable> {
  new (...args: ConstructorArgs<T>): RecordMembers<T> & { toJson(): RecordJson<T> };
  /** Strict: a member of another JSON type than its own fails the decoding; nothing is converted. */
  fromJson<R>(this: new (values: RecordValues<T>) => R, json: JsonObject): R;
  /** Fails as `fromJson` would on any of them, building nothing. */
  checkList(objects: readonly JsonObject[]): void;
  /**
   * The records of a list body, a JSON list of objects. Every member of every
   * record is checked here, so one of the wrong type fails the whole list;
   * each record reads a member from its JSON object when it is first asked
   * for it.
   */
  listFromBody<R>(this: new (values: RecordValues<T>) => R, body: string): R[];
  /**
   * The same, read a slice of the body at a time with `pause` (by default a
   * turn of the event loop) between two slices, so that a long list is never
   * one long task. No record is given until every slice has been checked.
   */
  listFromBodyInSlices<R>(this: new (values: RecordValues<T>) => R, body: string, pause?: () => Promise<void>): Promise<R[]>;
  /**
   * The same, read while the body's text arrives: each run of it is parsed
   * and checked as soon as it has come, with `pause` after each, and the
   * records are given, once the last run has been checked, exactly as
   * `listFromBody` gives them (or fails) on the whole text. Runs are of
   * about `runChars` characters. The repeated values that `listFromBody`
   * shares at once are shared here after the records are given.
   */
  listReader<R>(this: new (values: RecordValues<T>) => R, pause?: () => Promise<void>, runChars?: number): ListReader<R>;
}

/** Takes a list body's text a piece at a time, as it arrives. */
export interface ListReader<R> {
  /** The next piece of the text; resolves once the runs it completes have been read. */
  write(piece: string): Promise<void>;
  /**
   * The records, once the text has ended: of the pieces written, or, when
   * `body` is given, of that text instead (the pieces were not the body's text).
   */
  end(body?: string): Promise<R[]>;
}

/** How many characters of a list body one slice of `listFromBodyInSlices` reads: a few milliseconds' work. */
export const LIST_SLICE_CHARS = 1 << 20;

/** Given to the constructor by `fromJson`, which sets every member itself. */
const READING: Record<string, unknown> = Object.freeze({});

const TEXT = 0;
const INTEGER = 1;
const BOOLEAN = 2;
const NESTED = 3;
const REQUIRED = 4;
const KIND_CODES: Record<PlainKind, number> = { string: TEXT, integer: INTEGER, boolean: BOOLEAN };

/** Where a record read from a list keeps its JSON object. */
const SOURCE = Symbol('source');

type Source = { [SOURCE]: JsonObject };

/** A record's members, each read once from its JSON object on the first access and kept. */
function lazyPrototype(base: object, fields: FieldTable): object {
  const proto = Object.create(base) as object;
  for (const [key, field] of Object.entries(fields)) {
    const keep = (self: object, value: unknown) =>
      Object.defineProperty(self, key, { value, writable: true, enumerable: true, configurable: true });
    Object.defineProperty(proto, key, {
      get(this: Source) {
        const value: unknown = field.read(this[SOURCE]);
        keep(this, value);
        return value;
      },
      set(this: object, value: unknown) {
        keep(this, value);
      },
      enumerable: false,
      configurable: true,
    });
  }
  return proto;
}

/** The base class of a record with these members. */
export function record<const T extends FieldTable>(fields: T): RecordClass<T> {
  const keys = Object.keys(fields);
  const readers = keys.map((key) => fields[key]!.read);
  const count = keys.length;
  // A long list is checked by walking each object's own members once and
  // looking each name up here, which is cheaper than asking every object for
  // every name. A name's slot holds its kind in the low bits, whether it is
  // required next, and its index in `slotFields` (or, for a nested record,
  // `nestedFields`) above them. Members named like something every object
  // inherits go through their own check, which reads only own members.
  const slots = new Map<string, number>();
  const slotFields: AnyField[] = [];
  const nestedFields: AnyField[] = [];
  const otherChecks: ((json: JsonObject) => void)[] = [];
  const requiredChecks: ((json: JsonObject) => void)[] = [];
  for (const field of Object.values(fields)) {
    const kind = field.checkNested ? NESTED : field.kind === undefined ? -1 : KIND_CODES[field.kind];
    if (kind < 0 || field.name in Object.prototype) {
      otherChecks.push(field.check);
      continue;
    }
    const required = field.options.required === true;
    if (required) requiredChecks.push(field.check);
    const index = kind === NESTED ? nestedFields.push(field) - 1 : slotFields.push(field) - 1;
    slots.set(field.name, kind | (required ? REQUIRED : 0) | (index << 3));
  }
  /**
   * Checks every member of every object, walking each object's own members
   * once. With `share`, the objects of a list body just parsed are changed in
   * place: a text or a nested object equal to the same member's in the object
   * before it is replaced by that one, so that the many tokens of one resident
   * hold one copy of its name, its address and a time they share.
   */
  function walk(objects: readonly JsonObject[], share: boolean): void {
    const nestedObjects = nestedFields.map((): JsonObject[] => []);
    const lastTexts: unknown[] = [];
    const lastNested: (JsonObject | undefined)[] = [];
    // The records of one list mostly come with the same members in the same
    // order, so the name and slot last seen at each position are kept, and
    // only a name that differs from it is looked up.
    const names: string[] = [];
    const nameSlots: (number | undefined)[] = [];
    for (const obj of objects) {
      let required = 0;
      let at = 0;
      for (const name in obj) {
        let slot: number | undefined;
        if (names[at] === name) {
          slot = nameSlots[at];
        } else {
          slot = slots.get(name);
          names[at] = name;
          nameSlots[at] = slot;
        }
        at += 1;
        if (slot === undefined) continue;
        const value: unknown = obj[name];
        if ((slot & REQUIRED) !== 0) required += 1;
        const kind = slot & 3;
        let fits: boolean;
        if (value === null) fits = (slot & REQUIRED) === 0;
        else if (kind === TEXT) fits = typeof value === 'string';
        else if (kind === INTEGER) fits = typeof value === 'number' && Number.isInteger(value);
        else if (kind === BOOLEAN) fits = typeof value === 'boolean';
        else {
          fits = isJsonObject(value);
          if (fits) {
            const before = lastNested[slot >> 3];
            if (share && before !== undefined && sameMembers(before, value as JsonObject)) {
              // Checked already, as the one before.
              obj[name] = before;
              continue;
            }
            lastNested[slot >> 3] = value as JsonObject;
            nestedObjects[slot >> 3]?.push(value as JsonObject);
          }
        }
        if (!fits) {
          // The member's own check names what is wrong.
          (kind === NESTED ? nestedFields : slotFields)[slot >> 3]?.check(obj);
          throw new JsonDecodeError(`"${name}" is not of its type`);
        }
        if (share && kind === TEXT && value !== null) {
          const before = lastTexts[slot >> 3];
          if (value === before) obj[name] = before as string;
          else lastTexts[slot >> 3] = value;
        }
      }
      if (required < requiredChecks.length) for (const check of requiredChecks) check(obj);
      for (const check of otherChecks) check(obj);
    }
    nestedFields.forEach((field, i) => field.checkNested?.(nestedObjects[i] ?? []));
  }

  // One per record class, since the subclass's prototype is the one read.
  const lazy = new Map<object, object>();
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

    static checkList(objects: readonly JsonObject[]): void {
      walk(objects, false);
    }

    static listFromBody<R>(this: new (values: Record<string, unknown>) => R, body: string): R[] {
      const steps = listSteps(this as unknown as ListType, body);
      for (;;) {
        const step = steps.next();
        if (step.done) return step.value as R[];
      }
    }

    static async listFromBodyInSlices<R>(
      this: new (values: Record<string, unknown>) => R,
      body: string,
      pause: () => Promise<void> = yieldToEventLoop,
    ): Promise<R[]> {
      return (await listInSlices(this as unknown as ListType, body, pause)) as R[];
    }

    static listReader<R>(
      this: new (values: Record<string, unknown>) => R,
      pause: () => Promise<void> = yieldToEventLoop,
      runChars: number = LIST_SLICE_CHARS,
    ): ListReader<R> {
      return listReader(this as unknown as ListType, pause, runChars) as ListReader<R>;
    }

    /**
     * Records that read their members from these objects (just parsed, and
     * changed in the check unless `share` is false) when first asked for
     * them, once all are checked.
     */
    static recordsOf<R>(this: new (values: Record<string, unknown>) => R, objects: readonly JsonObject[], share = true): R[] {
      const type = this as unknown as typeof Fields;
      let proto = lazy.get(type.prototype);
      if (!proto) {
        proto = lazyPrototype(type.prototype, fields);
        lazy.set(type.prototype, proto);
      }
      // The walk that checks them also shares their repeated values, unless that is left for later.
      walk(objects, share);
      const out = new Array<R>(objects.length);
      for (let i = 0; i < objects.length; i += 1) {
        const one = Object.create(proto) as Source;
        one[SOURCE] = objects[i]!;
        out[i] = one as R;
      }
      return out;
    }

    /** Shares the repeated values of objects already checked (see `walk`). */
    static shareRepeats(objects: readonly JsonObject[]): void {
      walk(objects, true);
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

/** Whether two JSON objects hold the same members in the same order, each the same text, number, boolean or null. */
function sameMembers(a: JsonObject, b: JsonObject): boolean {
  let count = 0;
  for (const name in a) {
    const value = a[name];
    if ((value !== null && typeof value === 'object') || value !== b[name]) return false;
    count += 1;
  }
  for (const name in b) {
    if (!Object.prototype.hasOwnProperty.call(a, name)) return false;
    count -= 1;
  }
  return count === 0;
}

/** The elements of a list, which must all be objects; the first is element `first` of the whole list. */
function objectsOf(elements: JsonValue[], first: number): JsonObject[] {
  elements.forEach((element, i) => {
    if (!isJsonObject(element)) throw new JsonDecodeError(`Element ${first + i} is not an object`);
  });
  return elements as JsonObject[];
}

interface ListType {
  fromJson(json: JsonObject): unknown;
  recordsOf(objects: readonly JsonObject[], share?: boolean): unknown[];
  shareRepeats(objects: readonly JsonObject[]): void;
}

/**
 * Reads a list body, yielding between two slices of it: each slice is parsed
 * and checked before the next is read. A body the slices cannot read (one
 * that is not a list, is not JSON, or may hold a number with a fraction,
 * which only our parser tells from an integer) is read whole, in one step.
 */
function* listSteps(type: ListType, body: string): Generator<void, unknown[], void> {
  const runs = listRuns(body, LIST_SLICE_CHARS);
  if (runs) {
    const out: unknown[] = [];
    let read = true;
    for (let i = 0; i < runs.count; i += 1) {
      if (i > 0) yield;
      const elements = runs.parse(i);
      if (elements === undefined) {
        read = false;
        break;
      }
      for (const one of type.recordsOf(objectsOf(elements, out.length))) out.push(one);
    }
    if (read) return out;
    if (runs.count > 1) yield;
  }
  return listOfWholeBody(type, body);
}

/**
 * Reads each run of a list body as soon as its text has come. Any doubt (a
 * run that is not JSON, may hold a fraction, holds an element that is not an
 * object or a record of the wrong type) stops the reading, and the whole
 * text is read at its end by `listSteps`, which gives its verdict. Since every
 * run read is whole elements, the records of runs that all read are those
 * of the whole text.
 */
function listReader(type: ListType, pause: () => Promise<void>, runChars: number): ListReader<unknown> {
  const pieces: string[] = [];
  const cuts = listRunCuts(runChars);
  const out: unknown[] = [];
  const runs: JsonObject[][] = [];
  let reading = true;
  const read = (run: string): boolean => {
    const elements = parseListRun(run);
    if (elements === undefined) return false;
    try {
      const objects = objectsOf(elements, out.length);
      for (const one of type.recordsOf(objects, false)) out.push(one);
      runs.push(objects);
    } catch {
      return false;
    }
    return true;
  };
  // Only the check stands between the last piece and the list being shown;
  // the records' repeated values are shared after it, a run at a time when
  // the page is idle, which halves what a long list holds.
  const shareLater = async () => {
    for (const objects of runs.splice(0)) {
      await whenIdle();
      type.shareRepeats(objects);
    }
  };
  return {
    async write(piece) {
      pieces.push(piece);
      if (!reading) return;
      cuts.push(piece);
      for (let run = cuts.cut(); run !== undefined; run = cuts.cut()) {
        reading = read(run);
        await pause();
        if (!reading) return;
      }
    },
    async end(body) {
      if (body === undefined && reading) {
        const tail = cuts.end();
        if (tail !== undefined && read(tail)) {
          pieces.length = 0;
          void shareLater();
          return out;
        }
      }
      const text = body ?? pieces.join('');
      pieces.length = 0;
      runs.length = 0;
      // The last piece came in this task.
      await pause();
      return listInSlices(type, text, pause);
    },
  };
}

async function listInSlices(type: ListType, body: string, pause: () => Promise<void>): Promise<unknown[]> {
  const steps = listSteps(type, body);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

function listOfWholeBody(type: ListType, body: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Ours names what is wrong and where.
    return decodeList(parseJson(body), (obj) => type.fromJson(obj));
  }
  // Only our parser tells 5.0 from 5, so a body that may hold such a number is read by it.
  if (mayHoldFractionalLiteral(body)) return decodeList(parseJson(body), (obj) => type.fromJson(obj));
  if (!Array.isArray(value)) throw new JsonDecodeError('Expected a JSON list');
  return type.recordsOf(objectsOf(value as JsonValue[], 0));
}

type Plain<T, N extends string, O extends FieldOptions> = Field<T, N, O, O extends { required: true } ? T : T | null>;

function plain<T, const N extends string, const O extends FieldOptions>(
  name: N,
  kind: PlainKind,
  options: O,
  optional: (json: JsonObject, name: string) => T | undefined,
  required: (json: JsonObject, name: string) => T,
): Plain<T, N, O> {
  return {
    name,
    options,
    read: options.required ? (json) => required(json, name) : (json) => optional(json, name),
    check: options.required ? (json) => void required(json, name) : (json) => void optional(json, name),
    kind,
    write: (value) => (value === undefined ? null : value) as never,
  };
}

function noRequired(): never {
  throw new Error('This member kind cannot be required');
}

/** A JSON text. */
export function text<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<string, N, O>(name, 'string', options, optText, reqText);
}

/** A JSON integer (a number with a fraction or an exponent is an error). */
export function int<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<number, N, O>(name, 'integer', options, optInt, reqInt);
}

/** A JSON boolean. */
export function bool<const N extends string, const O extends FieldOptions = NoOptions>(name: N, options: O = {} as O) {
  return plain<boolean, N, O>(name, 'boolean', options, optBool, noRequired);
}

/** A JSON object decoded by a record of its own, written only when present. */
export function nested<D extends { toJson(): unknown }, const N extends string>(
  name: N,
  type: (abstract new (...args: never[]) => D) & {
    fromJson(json: JsonObject): unknown;
    checkList(objects: readonly JsonObject[]): void;
  },
): Field<D, N, { omitWhenAbsent: true }, ReturnType<D['toJson']>> {
  return {
    name,
    options: { omitWhenAbsent: true },
    read: (json) => {
      const obj = optObject(json, name);
      return obj === undefined ? undefined : (type.fromJson(obj) as D);
    },
    check: (json) => {
      const obj = optObject(json, name);
      if (obj !== undefined) type.checkList([obj]);
    },
    checkNested: (objects) => type.checkList(objects),
    write: (value) => (value === undefined ? undefined : (value.toJson() as ReturnType<D['toJson']>)),
  };
}
