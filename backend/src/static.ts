/*
 * Serves files from one directory over GET, choosing a compressed form when the client accepts one
 * and answering 304 when it already has the content. A request's path is first resolved to a real
 * file inside the root; larger files are then streamed, while the rest come from an in-memory map
 * shared by all requests of the process. An entry is reused while the file's size and modification
 * time stay the same, and its compressed forms are made on first demand. The plugin reads
 * `app.webPolicy`, so the services must be registered before it.
 */
import { createHash } from 'node:crypto';
import { createReadStream, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

/**
 * Keys are lower case with the dot, as `contentTypeOf` looks them up. The type also decides
 * through `COMPRESSIBLE` whether a file is compressed, so a new entry may need a change there too.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/**
 * The case of the extension is ignored, so "A.PNG" is image/png; an unknown or absent extension
 * gives a generic binary type, which is not compressed.
 */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * `path` is the real path after links are followed and serves as the cache key; `size` and
 * `mtimeMs` tell whether a cached copy is still current.
 */
export interface StaticFile {
  path: string;
  size: number;
  mtimeMs: number;
}

/**
 * The separator matters: without it, "/srv/web-old/x" would count as inside "/srv/web".
 */
function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * Maps a decoded URL path to a regular file under root, or null. Dot segments (which also rules
 * out "..") and NUL are refused before touching the disk, and the real path is checked again so a
 * symbolic link cannot lead out of root. A directory stands for its index.html; nothing is listed.
 */
export async function resolveStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
  // A backslash separates paths on Windows, where it could hide a dot segment from the split
  // below.
  if (urlPath.includes('\0') || urlPath.includes('\\')) return null;
  // Dropping empty segments makes "a//b/" the same as "a/b" and keeps a leading slash from making
  // the path absolute.
  const segments = urlPath.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  let candidate = resolve(root, ...segments);
  if (!isInside(root, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const real = await realpath(candidate);
    // Compares real paths, so `root` must itself be a real path; `staticFiles` resolves it once at
    // registration.
    if (!isInside(root, real)) return null;
    return { path: real, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    // A missing file, a directory without index.html and an unreadable path all end here, and the
    // route answers each as not found.
    return null;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Files kept in memory (with their compressed forms) up to this size; larger ones are streamed.
const MAX_CACHED_SIZE = 16 * 1024 * 1024;
// Below this, compression saves less than the header costs.
const MIN_COMPRESSED_SIZE = 512;
/**
 * Formats such as PNG, JPEG and WOFF2 are left out because they are compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

/**
 * The export names bundles and assets after their content ("index-<hash>.js",
 * "logo.<hash>.png", "icon.<hash>@2x.png"), so a name always means the same bytes.
 */
export function isContentHashed(path: string): boolean {
  // At least 16 hex digits are needed after a dot or dash: "app-0123456789abcdef.js" matches,
  // "app-2024.js" does not. A false match would let browsers keep an outdated file for a year.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(name);
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best of br, gzip and identity that Accept-Encoding allows (q-values honoured; br preferred on a tie). */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    // A malformed weight such as "1.2.3" becomes NaN and is stored as 0, which refuses that
    // encoding.
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // A named encoding beats the wildcard, even with weight 0: "br;q=0, *" rules out br but allows
  // gzip.
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  // "gzip;q=0.8, br;q=0.8" gives br on the tie, while "br;q=0.5, gzip" gives gzip, whose weight
  // defaults to 1.
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

interface Variant {
  body: Buffer;
  etag: string;
}

/**
 * The compressed forms are held as promises so that simultaneous requests share one compression.
 * Undefined means not yet tried; a promise of null means it did not make the file smaller.
 */
interface Entry {
  mtimeMs: number;
  size: number;
  identity: Variant;
  compressible: boolean;
  gzip?: Promise<Variant | null>;
  br?: Promise<Variant | null>;
}

/**
 * `best` only matters for brotli, where it trades time for size; gzip has one level.
 */
async function compressed(body: Buffer, etag: string, encoding: 'br' | 'gzip', best: boolean): Promise<Variant | null> {
  const out =
    encoding === 'br'
      ? await brotli(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : await gzipAsync(body, { level: 9 });
  if (out.length >= body.length) return null;
  // Each encoding needs a tag of its own because its bytes differ: "abc" in quotes becomes
  // "abc-br" or "abc-gz", the suffix going inside the closing quote.
  return { body: out, etag: `${etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"` };
}

/** Whether If-None-Match names this tag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export const staticFiles: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const policy = app.webPolicy;
  // Throws when the directory does not exist, so a wrong path fails at startup rather than on each
  // request.
  const root = realpathSync(resolve(dir));
  const entries = new Map<string, Promise<Entry>>();

  async function load(file: StaticFile): Promise<Entry> {
    const body = await readFile(file.path);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    return {
      mtimeMs: file.mtimeMs,
      size: file.size,
      identity: { body, etag },
      compressible: COMPRESSIBLE.test(contentTypeOf(file.path)) && body.length >= MIN_COMPRESSED_SIZE,
    };
  }

  async function entryFor(file: StaticFile): Promise<Entry> {
    const cached = entries.get(file.path);
    if (cached) {
      const entry = await cached.catch(() => null);
      // A changed time or size means the file was replaced, and the new entry also drops the old
      // compressed forms.
      if (entry && entry.mtimeMs === file.mtimeMs && entry.size === file.size) return entry;
    }
    const loading = load(file);
    // Stored before the read finishes, so requests arriving meanwhile wait for the same read.
    entries.set(file.path, loading);
    // A failed read is forgotten so the next request tries again; the current caller still gets
    // the error from the returned promise.
    loading.catch(() => entries.delete(file.path));
    return loading;
  }

  /** A quick brotli first; the slower, smaller one takes its place once ready. */
  function variant(entry: Entry, encoding: 'br' | 'gzip'): Promise<Variant | null> {
    if (encoding === 'gzip') return (entry.gzip ??= compressed(entry.identity.body, entry.identity.etag, 'gzip', true));
    if (!entry.br) {
      const quick = compressed(entry.identity.body, entry.identity.etag, 'br', false);
      entry.br = quick;
      // Not awaited: requests go out with the quick form meanwhile. If that one saved nothing, the
      // slow pass is skipped.
      void quick.then(async (first) => {
        if (!first) return;
        const best = await compressed(entry.identity.body, entry.identity.etag, 'br', true);
        if (best) entry.br = Promise.resolve(best);
      });
    }
    return entry.br;
  }

  function common(reply: FastifyReply, path: string): FastifyReply {
    reply.helmet(policy.appPage);
    return reply
      .header('permissions-policy', policy.appPermissions)
      .header('cache-control', isContentHashed(path) ? IMMUTABLE : 'no-cache');
  }

  app.get('/*', async (request, reply) => {
    const urlPath = (request.params as { '*'?: string })['*'] ?? '';
    const file = await resolveStaticFile(root, urlPath);
    if (!file) return reply.callNotFound();
    void common(reply, file.path).type(contentTypeOf(file.path));

    // Streamed files go out uncompressed and without an ETag, since both would need the whole
    // content in memory.
    if (file.size > MAX_CACHED_SIZE) {
      return reply.header('content-length', file.size).send(createReadStream(file.path));
    }

    const entry = await entryFor(file);
    let chosen = entry.identity;
    if (entry.compressible) {
      // Set even when the plain form is sent, so that a shared cache keeps the answers for
      // different clients apart.
      void reply.header('vary', 'Accept-Encoding');
      const encoding = negotiateEncoding(request.headers['accept-encoding']);
      const packed = encoding === 'identity' ? null : await variant(entry, encoding);
      if (packed) {
        chosen = packed;
        void reply.header('content-encoding', encoding);
      }
    }
    void reply.header('etag', chosen.etag);
    // Compared after the encoding is chosen, because the client's tag names the form it was sent.
    if (matchesEtag(request.headers['if-none-match'], chosen.etag)) {
      // A 304 carries no body, so there is no encoding to declare.
      void reply.removeHeader('content-encoding');
      return reply.code(304).send();
    }
    return reply.header('content-length', chosen.body.length).send(chosen.body);
  });
};
