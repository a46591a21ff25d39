import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import type { FastifyRequest } from 'fastify';

const COPIES = [
  { encoding: 'br', suffix: '.br', unpack: promisify(brotliDecompress) },
  { encoding: 'gzip', suffix: '.gz', unpack: promisify(gunzip) },
] as const;

/**
 * Keeps the build's .br and .gz copies honest. A file rewritten after the build (a deployment
 * that patches index.html, a service-worker manifest made again) would otherwise go on being
 * sent as its old compressed copy. Each copy is unpacked and compared once per change of either
 * file (size and time), never per request; a copy that no longer matches is not offered, and the
 * file itself is sent instead.
 */
export function precompressedGuard(root: string, prefix = '/') {
  const verdicts = new Map<string, { key: string; fresh: boolean }>();

  async function fresh(file: string, copy: (typeof COPIES)[number]): Promise<boolean> {
    const [original, packed] = await Promise.all(
      [file, file + copy.suffix].map((p) => stat(p).catch(() => null)),
    );
    // No copy at all: the static plugin falls back to the file by itself.
    if (!original?.isFile() || !packed?.isFile()) return true;
    const key = `${original.size}:${original.mtimeMs}:${packed.size}:${packed.mtimeMs}`;
    const known = verdicts.get(file + copy.suffix);
    if (known?.key === key) return known.fresh;
    const [bytes, compressed] = await Promise.all([readFile(file), readFile(file + copy.suffix)]);
    const matches = await copy.unpack(compressed).then(
      (unpacked) => unpacked.equals(bytes),
      () => false,
    );
    verdicts.set(file + copy.suffix, { key, fresh: matches });
    return matches;
  }

  return async (req: FastifyRequest): Promise<void> => {
    const accepted = req.headers['accept-encoding'];
    if (typeof accepted !== 'string' || !/\b(br|gzip)\b|\*/.test(accepted)) return;
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return;
    }
    if (!path.startsWith(prefix)) return;
    path = path.slice(prefix.length - 1);
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(root, `.${path}`);
    // Whatever lies outside the build is the static plugin's to refuse.
    if (!file.startsWith(root + sep)) return;
    const named = (t: string) => t.split(';')[0].trim().toLowerCase();
    const tokens = accepted.split(',').map((t) => t.trim());
    const stale = new Set<string>();
    for (const copy of COPIES) {
      const wanted = tokens.some((t) => named(t) === copy.encoding || named(t) === '*');
      if (wanted && !(await fresh(file, copy))) stale.add(copy.encoding);
    }
    if (stale.size === 0) return;
    // "*" would bring a refused copy back: it stands for the copies still good, and the file itself.
    const kept = COPIES.map((c) => c.encoding).filter((e) => !stale.has(e));
    const offered = tokens
      .flatMap((t) => (named(t) === '*' ? [...kept, 'identity'] : stale.has(named(t)) ? [] : [t]))
      .join(', ');
    req.headers['accept-encoding'] = offered || 'identity';
  };
}
