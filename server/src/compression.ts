import zlib, { constants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Below this the headers a compressed answer needs cost about what it saves. */
const MIN_BYTES = 1024;

// Looked up on the module at each call rather than bound once, so a test can count the calls.
const brotli = (text: Buffer, options: zlib.BrotliOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    zlib.brotliCompress(text, options, (err, out) => (err ? reject(err) : resolve(out))),
  );
const deflate = (text: Buffer, options: zlib.ZlibOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    zlib.gzip(text, options, (err, out) => (err ? reject(err) : resolve(out))),
  );

export type Encoding = 'br' | 'gzip';

/** Merged Vary values by what the reply held and what was added: a handful of shapes in all. */
const varied = new Map<string, string>();

/** Adds a request header to the reply's Vary without dropping the ones already named (CORS's Origin). */
export function addVary(reply: FastifyReply, ...fields: string[]): void {
  const current = reply.getHeader('vary');
  const held = Array.isArray(current) ? current.join(',') : String(current ?? '');
  const memo = `${held}\n${fields.join(',')}`;
  let merged = varied.get(memo);
  if (merged === undefined) {
    const named = held
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
    const missing = fields.filter((f) => !named.some((n) => n.toLowerCase() === f.toLowerCase()));
    merged = missing.length ? [...named, ...missing].join(', ') : '';
    // Vary is the server's own and the CORS plugin's: a flood of shapes would mean a fault, not traffic.
    if (varied.size >= 100) varied.clear();
    varied.set(memo, merged);
  }
  if (merged) reply.header('vary', merged);
}

/** Choices by Accept-Encoding text: browsers send a few texts, each on every request. */
const chosen = new Map<string, Encoding | null>();

/** Brotli, else gzip, as the request accepts them (a q of 0 refuses); null for the plain text. */
export function chosenEncoding(accepted: string | string[] | undefined): Encoding | null {
  const header = String(accepted ?? '');
  let choice = chosen.get(header);
  if (choice === undefined) {
    choice = choose(header);
    // The header is the client's: a bounded memo, so odd texts cannot grow it.
    if (chosen.size >= 100) chosen.clear();
    if (header.length <= 200) chosen.set(header, choice);
  }
  return choice;
}

function choose(accepted: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const token of accepted.split(',')) {
    const [name, ...params] = token.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface Effort {
  brotli: number;
  gzip: number;
}

/** Answers kept for everyone are compressed once: the best the size allows without a long wait. */
const KEPT: Effort = { brotli: 11, gzip: 9 };
/** An answer made for one request: the usual levels of on-the-fly compression. */
const ONCE: Effort = { brotli: 4, gzip: 6 };

/** An answer's JSON text, with each compressed form made the first time a request asks for it. */
export class KeptBody {
  readonly text: Buffer;
  private readonly packed = new Map<Encoding, Promise<Buffer>>();

  constructor(
    text: string,
    private readonly effort: Effort = KEPT,
  ) {
    this.text = Buffer.from(text);
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let bytes = this.packed.get(encoding);
    if (!bytes) {
      // Tens of megabytes at the top quality would hold the first asker for seconds.
      const large = this.text.length > 4 * 1024 * 1024;
      bytes =
        encoding === 'br'
          ? brotli(this.text, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: large
                  ? Math.min(this.effort.brotli, 6)
                  : this.effort.brotli,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.text.length,
                // A window no larger than the text: the encoder's memory follows the answer's size
                // instead of 4 MB for every answer compressed.
                [constants.BROTLI_PARAM_LGWIN]: Math.max(
                  constants.BROTLI_MIN_WINDOW_BITS + 6,
                  Math.min(constants.BROTLI_DEFAULT_WINDOW, Math.ceil(Math.log2(this.text.length + 1))),
                ),
              },
            })
          : deflate(this.text, { level: this.effort.gzip });
      // A failed compression is not kept: the next request tries again.
      bytes.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The answer of one request only: compressed at the usual on-the-fly levels, then dropped. */
export function compressedAnswer(text: string): KeptBody {
  return new KeptBody(text, ONCE);
}

/** Sends a JSON answer compressed as the request accepts, with the Vary that caches need. */
export async function sendAnswer(req: FastifyRequest, reply: FastifyReply, body: KeptBody): Promise<void> {
  addVary(reply, 'Accept-Encoding');
  reply.type(JSON_TYPE);
  const encoding = body.text.length >= MIN_BYTES ? chosenEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    reply.send(body.text);
    return;
  }
  const bytes = await body.encoded(encoding);
  reply.header('content-encoding', encoding).send(bytes);
}
