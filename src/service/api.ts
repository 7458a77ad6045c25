import { config, isDevelopmentBuild } from '@/config';
import { decodeBody, utf8ChunkDecoder } from '@/utils/charset';
import { JsonDecodeError, JsonObject, JsonValue, parseJson } from '@/models/json';
import { isJsonObject } from '@/models/json_read';
import { Session } from '@/models/session';
import { isLoopback, originOf, urlParts } from '@/utils/url';
import { Platform } from 'react-native';

// Every request of the app goes through this module: it knows the base URL,
// how queries and bodies are written, the status rule and how bodies decode.

export const JSON_UTF8 = 'application/json; charset=UTF-8';

export interface ApiResponse {
  status: number;
  body: string;
}

export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

export type QueryParams = readonly (readonly [string, string])[];

/** The base URL, refused when a release build would send residents' data in the clear. */
export function baseUrl(raw: string = config.apiBaseUrl, development: boolean = isDevelopmentBuild()): string {
  const match = /^https?:\/\/[^/?#]*/i.exec(raw);
  const parts = match ? urlParts(match[0]) : undefined;
  if (!parts) throw new ApiError(`The backend address "${raw}" is not an http(s) URL`);
  if (parts.scheme === 'http' && !development && !isLoopback(parts.authority)) {
    throw new ApiError(`Refusing the plain http backend address "${raw}" in a release build; use https`);
  }
  return raw;
}

/** application/x-www-form-urlencoded, as an HTML form writes it. */
export function formEncode(params: QueryParams): string {
  return params.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&');
}

function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Takes a body's text as it is decoded, a piece at a time, and gives what it
 * read of it. Only the body of an answer with status 200 is given to one.
 */
export interface BodyTextReader<T> {
  /** The next piece of the text; the next piece is decoded once this has resolved. */
  write(piece: string): void | Promise<void>;
  /**
   * The body has ended. Without `text` the pieces written were the body's
   * text; with it, the body had to be decoded again and `text` is its text.
   */
  end(text?: string): T | Promise<T>;
}

function wholeText(): BodyTextReader<string> {
  const texts: string[] = [];
  return {
    write: (piece) => void texts.push(piece),
    end: (text) => text ?? texts.join(''),
  };
}

/**
 * Hands the body's text to `into`. Where the platform hands the body over
 * in chunks (the web), a UTF-8 body is decoded chunk by chunk while the rest
 * is still arriving, so a long list is read as it comes; a body the
 * platform's decoder refuses is read again whole, by the same rules. A body
 * the platform gives only whole is written to `into` in one piece.
 */
async function readBody<T>(response: Response, into: BodyTextReader<T>): Promise<T> {
  const contentType = response.headers.get('content-type');
  const stream = response.body;
  const decoder = stream ? utf8ChunkDecoder(contentType) : null;
  if (!stream || !decoder) {
    await into.write(decodeBody(new Uint8Array(await response.arrayBuffer()), contentType));
    return into.end();
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let decoded = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    if (!decoded) continue;
    let piece: string;
    try {
      piece = decoder.decode(value, { stream: true });
    } catch {
      decoded = false;
      continue;
    }
    if (piece.length > 0) await into.write(piece);
  }
  if (decoded) {
    let last: string | undefined;
    try {
      last = decoder.decode();
    } catch {
      // the body ends inside a character
    }
    if (last !== undefined) {
      if (last.length > 0) await into.write(last);
      return into.end();
    }
  }
  return into.end(decodeBody(joinBytes(chunks), contentType));
}

function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

async function readResponse(response: Response): Promise<ApiResponse> {
  if (response.status === 200) return { status: response.status, body: await readBody(response, wholeText()) };
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Nothing reads the body of a failed request, and an error page in a
  // charset the app cannot read must still count as that status, not as a
  // broken answer (the sign-in tells the two apart).
  let body: string;
  try {
    body = decodeBody(bytes, response.headers.get('content-type'));
  } catch {
    body = '';
  }
  return { status: response.status, body };
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/**
 * The backend knows the signed-in resident by a cookie. A browser sends it
 * to the page's own origin by itself, and to a backend on another origin
 * only when told to; a phone's cookie store sends it without being asked.
 */
export function credentialsFor(url: string, page: string | undefined = pageOrigin()): { credentials?: RequestCredentials } {
  return page === undefined || originOf(url) === page ? {} : { credentials: 'include' };
}

function sendGet(script: string, params: QueryParams): Promise<Response> {
  const query = params.length > 0 ? `?${formEncode(params)}` : '';
  const url = `${baseUrl()}${script}${query}`;
  return fetch(url, { method: 'GET', ...credentialsFor(url) });
}

export async function getRequest(script: string, params: QueryParams = []): Promise<ApiResponse> {
  return readResponse(await sendGet(script, params));
}

function sendPost(script: string, body: string, contentType: string): Promise<Response> {
  const url = `${baseUrl()}${script}`;
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
    ...credentialsFor(url),
  });
}

export async function postRequest(script: string, body: string, contentType: string = JSON_UTF8): Promise<ApiResponse> {
  return readResponse(await sendPost(script, body, contentType));
}

/**
 * A POST to another origin than the backend (the payment gateway) with the
 * headers it asks for. Its answer is read whatever the status, since the
 * gateway explains a refusal in the body.
 */
export async function postForeign(url: string, headers: Record<string, string>, body: string): Promise<ApiResponse> {
  const response = await fetch(url, { method: 'POST', headers, body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** Status 200 exactly is success; anything else fails with the caller's message. */
export function expectOk(response: ApiResponse, failure: string): string {
  if (response.status !== 200) throw new ApiError(failure);
  return response.body;
}

/** Element 0 of a list response, which must be an object. */
export function firstElement(value: JsonValue): JsonObject {
  if (!Array.isArray(value) || value.length === 0 || !isJsonObject(value[0])) {
    throw new JsonDecodeError('Expected a JSON list with an object first');
  }
  return value[0];
}

/** The envelope of a write: element 0 with a JSON boolean "status" and its "message". */
export function readEnvelope(body: string): { status: boolean; message: JsonValue | undefined; head: JsonObject } {
  const head = firstElement(parseJson(body));
  const status = Object.prototype.hasOwnProperty.call(head, 'status') ? head.status : undefined;
  if (typeof status !== 'boolean') throw new JsonDecodeError('"status" must be a boolean');
  const message = Object.prototype.hasOwnProperty.call(head, 'message') ? head.message : undefined;
  return { status, message, head };
}

let sessionSource: () => Promise<Session | undefined> = () => Promise.resolve(undefined);

/** Where requests read the signed-in resident; the session (state/session.ts) sets it as it loads. */
export function setSessionSource(source: () => Promise<Session | undefined>): void {
  sessionSource = source;
}

/** The signed-in resident; requests about them fail without one. */
export async function requireSession(): Promise<Session> {
  const session = await sessionSource();
  if (session === undefined) throw new ApiError('No residence ID is stored');
  return session;
}

/** The stored residence ID, sent to the backend as "residentID"; requests fail without it. */
export async function requireResidenceID(): Promise<string> {
  return (await requireSession()).residenceID;
}

/** A GET with its query: status 200 or the caller's failure, then the body decoded. */
export async function getDecoded<T>(
  script: string,
  params: QueryParams,
  failure: string,
  decode: (body: string) => T,
): Promise<T> {
  return decode(expectOk(await getRequest(script, params), failure));
}

/**
 * A GET with its query: status 200 or the caller's failure, then the body's
 * text handed to a reader made for it as the text is decoded.
 */
export async function getRead<T>(
  script: string,
  params: QueryParams,
  failure: string,
  reader: () => BodyTextReader<T>,
): Promise<T> {
  const response = await sendGet(script, params);
  if (response.status !== 200) throw new ApiError(failure);
  return readBody(response, reader());
}

/** The stored "residenceID" goes out first, under the name "residentID", before the call's own parameters. */
async function residentQuery(params: QueryParams): Promise<QueryParams> {
  return [['residentID', await requireResidenceID()], ...params];
}

/** A GET about the signed-in residence, its body decoded. */
export async function getResident<T>(
  script: string,
  failure: string,
  decode: (body: string) => T,
  params: QueryParams = [],
): Promise<T> {
  return getDecoded(script, await residentQuery(params), failure, decode);
}

/** A GET about the signed-in residence, its body read as it arrives. */
export async function getResidentRead<T>(
  script: string,
  failure: string,
  reader: () => BodyTextReader<T>,
  params: QueryParams = [],
): Promise<T> {
  return getRead(script, await residentQuery(params), failure, reader);
}

/**
 * What a write needs of the screen it runs for to put up the backend's
 * answer; the screen passes in its dialogs, so requests never draw.
 */
export interface AnswerDialogs {
  /** Puts up a dialog with the title and text; resolves once it has been closed. */
  showDialog(title: 'Success' | 'Error', text: string): Promise<void>;
}

export interface WriteAnswer {
  status: boolean;
  message: JsonValue | undefined;
}

/**
 * A write answered with status 200 whose answer could not be read (cut
 * short, or not the envelope): the backend has most likely done it, so it
 * must not be offered to be sent again as if it had never arrived.
 */
export class UnreadAnswerError extends ApiError {
  constructor(script: string, cause: unknown) {
    super(`The answer of ${script} (status 200) could not be read: ${String(cause)}`);
    this.name = 'UnreadAnswerError';
  }
}

/**
 * A write: a JSON body, status 200 or the caller's failure, then the
 * envelope; an answer of status 200 that cannot be read is an UnreadAnswerError.
 */
export async function postWrite(script: string, body: string, failure: string): Promise<WriteAnswer> {
  const response = await sendPost(script, body, JSON_UTF8);
  if (response.status !== 200) throw new ApiError(failure);
  try {
    const { status, message } = readEnvelope(await readBody(response, wholeText()));
    return { status, message };
  } catch (error) {
    throw new UnreadAnswerError(script, error);
  }
}
