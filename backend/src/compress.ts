import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { negotiateEncoding, type Encoding } from './static';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Below this, compression saves less than its header and its time cost.
export const MIN_COMPRESSED_JSON = 1024;

// Answers are compressed as they go out, so the quick settings: a tenth of the time of the best
// ones, for a few per cent more bytes.
let compressions = 0;

/** How many answers have been compressed so far. */
export function compressionsRun(): number {
  return compressions;
}

function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  compressions += 1;
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: 6 });
}

/** An encoded answer with its compressed forms, each made once, when first asked for. */
export class CompressedAnswer {
  private readonly forms = new Map<'br' | 'gzip', Promise<Buffer>>();

  constructor(readonly identity: Buffer) {}

  /** The encoding the answer goes out in, and its bytes. */
  async encoded(encoding: Encoding): Promise<{ encoding: Encoding; body: Buffer }> {
    if (encoding === 'identity' || this.identity.length < MIN_COMPRESSED_JSON)
      return { encoding: 'identity', body: this.identity };
    let form = this.forms.get(encoding);
    if (!form) {
      form = compress(this.identity, encoding);
      this.forms.set(encoding, form);
      form.catch(() => this.forms.delete(encoding));
    }
    return { encoding, body: await form };
  }
}

function isJson(reply: FastifyReply): boolean {
  return /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) void reply.header('vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
}

/** Sends an answer kept compressed, in the encoding the request accepts. */
export async function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CompressedAnswer,
): Promise<FastifyReply> {
  addVary(reply);
  const { encoding, body } = await answer.encoded(negotiateEncoding(request.headers['accept-encoding']));
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  return reply.send(body);
}

/**
 * JSON answers of the API go out with brotli or gzip as Accept-Encoding allows, once they are
 * large enough to gain from it; an answer that comes already encoded is left as it is.
 */
function compression(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || !isJson(reply)) return payload;
    addVary(reply);
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const { encoding, body } = await new CompressedAnswer(Buffer.from(payload)).encoded(
      negotiateEncoding(request.headers['accept-encoding']),
    );
    if (encoding === 'identity') return payload;
    void reply.header('content-encoding', encoding).removeHeader('content-length');
    return body;
  });
  done();
}

export const apiCompression = fp(compression, { name: 'api-compression' });
