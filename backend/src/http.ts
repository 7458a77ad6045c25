import type { FastifyRequest } from 'fastify';
import { GatewayUnavailable } from './gateway';

export type Envelope = [{ status: boolean; message: string; [member: string]: unknown }];

export function envelope(status: boolean, message: string, data: Record<string, unknown> = {}): Envelope {
  return [{ status, message, ...data }];
}

/** A request the client got wrong in form (not in content); answered with its status code and an envelope. */
export class RequestError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'RequestError';
    this.statusCode = statusCode;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** As deep as the app's own JSON parser reads; nothing the protocol sends comes near it. */
export const MAX_JSON_DEPTH = 512;

/** Whether JSON text nests arrays and objects deeper than the limit; counted in one pass, brackets in strings aside. */
export function nestsTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * True when every text in a decoded JSON value, member names included, is well-formed UTF-16.
 * Walked with a list of its own rather than by recursion, so no nesting can exhaust the stack.
 */
export function isWellFormedJson(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!next.isWellFormed()) return false;
    } else if (Array.isArray(next)) {
      pending.push(...(next as unknown[]));
    } else if (typeof next === 'object' && next !== null) {
      for (const [name, member] of Object.entries(next)) {
        if (!name.isWellFormed()) return false;
        pending.push(member);
      }
    }
  }
  return true;
}

// C0 and C1 controls and DEL; a tab, a line feed and a carriage return before one are text.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\r(?!\n)/;

export function holdsControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** A form's rule: the envelope's message for a field holding a control character, or null. */
export function controlRule(label: string, value: string): string | null {
  return holdsControlCharacter(value) ? `${label} must not hold control characters` : null;
}

/**
 * Decodes a JSON request body without changing what the client sent: bytes that are not UTF-8,
 * another charset, and texts holding lone surrogates (which JSON escapes can spell) are refused
 * rather than stored as U+FFFD. An empty body is no body: routes that need one refuse it.
 */
export function parseJsonBody(body: Buffer, contentType: string | undefined): unknown {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
    throw new RequestError('Content-Type must be application/json in UTF-8', 415);
  }
  if (body.length === 0) return undefined;
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new RequestError('Request body is not valid UTF-8');
  }
  if (nestsTooDeep(text)) throw new RequestError(`Request body is nested more than ${MAX_JSON_DEPTH} levels deep`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError('Request body is not valid JSON');
  }
  if (!isWellFormedJson(value)) throw new RequestError('Request body holds text that is not valid Unicode');
  return value;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(request: FastifyRequest): JsonObject {
  if (!isJsonObject(request.body)) throw new RequestError('Request body must be a JSON object');
  return request.body;
}

function member(obj: JsonObject, name: string): unknown {
  if (!Object.hasOwn(obj, name)) throw new RequestError(`Missing member "${name}"`);
  return obj[name];
}

/**
 * A text member; one holding a control character is refused, unless the caller's form refuses it
 * in its own envelope (`controls: 'form'`).
 */
export function textMember(obj: JsonObject, name: string, { controls }: { controls?: 'form' } = {}): string {
  const value = member(obj, name);
  if (typeof value !== 'string') throw new RequestError(`Member "${name}" must be a string`);
  if (controls !== 'form' && holdsControlCharacter(value))
    throw new RequestError(`Member "${name}" must not hold control characters`);
  return value;
}

export function integerMember(obj: JsonObject, name: string): number {
  const value = member(obj, name);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RequestError(`Member "${name}" must be an integer`);
  }
  return value;
}

function queryValue(request: FastifyRequest, name: string): unknown {
  const query = request.query as Record<string, unknown> | undefined;
  return query && Object.hasOwn(query, name) ? query[name] : undefined;
}

/** An optional parameter; an empty value counts as absent. */
export function optionalQuery(request: FastifyRequest, name: string): string | null {
  const value = queryValue(request, name);
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw new RequestError(`Query parameter "${name}" must be given once`);
  return value;
}

// Route schemas, checked before the handler runs. A body's members are checked one after another
// (allOf, in the order given), so the first wrong one is the one named, as the hand checks do.

/** A text member; one holding a control character is refused. */
export const TEXT = { type: 'string', format: 'text' } as const;
/** A text member whose form refuses control characters in its own envelope. */
export const FORM_TEXT = { type: 'string' } as const;
export const INTEGER = { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The body schema of a JSON object with these members, checked in this order. */
export function objectBody(members: Record<string, object>) {
  return {
    type: 'object',
    allOf: Object.entries(members).map(([name, schema]) => ({ required: [name], properties: { [name]: schema } })),
  };
}

/** The querystring schema of parameters each given once and not empty. */
export function requiredQueries(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', minLength: 1 }])),
  };
}

/** The options of a script that answers for one residence, named by `residentID`. */
export const residentQuery = { schema: { querystring: requiredQueries('residentID') } };
export interface ResidentQuery {
  Querystring: { residentID: string };
}
/**
 * The options of a script whose body names the residence first: its other members are read by hand,
 * once the residence is known to be the signed-in one.
 */
export const residentBody = { schema: { body: objectBody({ residentID: TEXT }) } };
export interface ResidentBody {
  Body: JsonObject & { residentID: string };
}

/** Ajv's formats of its own: `text` holds no control character. */
export const SCHEMA_FORMATS = { text: (value: string) => !holdsControlCharacter(value) };

interface SchemaFault {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A failed route schema as the envelope's message, worded as the hand checks word it. */
export function schemaError(errors: readonly SchemaFault[], where: string): RequestError {
  const fault = errors[0];
  const name = fault?.keyword === 'required' ? String(fault.params.missingProperty) : (fault?.instancePath.slice(1) ?? '');
  if (where === 'querystring') {
    if (fault?.keyword === 'type') return new RequestError(`Query parameter "${name}" must be given once`);
    return new RequestError(`Missing query parameter "${name}"`);
  }
  if (fault === undefined || name === '') return new RequestError('Request body must be a JSON object');
  if (fault.keyword === 'required') return new RequestError(`Missing member "${name}"`);
  if (fault.keyword === 'format') return new RequestError(`Member "${name}" must not hold control characters`);
  if (fault.keyword === 'type' && fault.params.type === 'string') return new RequestError(`Member "${name}" must be a string`);
  return new RequestError(`Member "${name}" must be an integer`);
}

/** Lengths are counted in UTF-16 code units, as the app's forms count them. */
export function lengthRule(label: string, value: string, min: number, max: number): string | null {
  if (value.length < min) return `${label} must be at least ${min} characters long`;
  if (value.length > max) return `${label} must be at most ${max} characters long`;
  return null;
}

// The same form the app's token form accepts, so nothing the app lets through is refused here.
const EMAIL_PATTERN = /^[A-Za-z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[A-Za-z0-9_-]+(\.[A-Za-z]+)*$/;

export function isPlausibleEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

/** What a client may be told about a failed request; internal failures stay generic. */
export function clientMessage(err: { statusCode?: number; code?: string; message?: string }, status: number): string {
  // A gateway that did not answer is named, so that the resident knows to try again later.
  if (err instanceof GatewayUnavailable) return err.message;
  if (status >= 500) return 'Internal server error';
  if (err instanceof RequestError) return err.message;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type must be application/json';
    default:
      return err.message || 'Bad request';
  }
}

export function errorStatus(err: { statusCode?: number }): number {
  const status = err.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}
