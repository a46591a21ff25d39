import { get } from 'node:http';
import { gzipSync } from 'node:zlib';

/** The whole body of a GET on loopback, as the server sends it to a client that asks for no encoding. */
export function fetchBody(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'identity' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`${url}: ${res.statusCode}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Size of a file gzipped at zlib's default level: the same yardstick for the app and its
 * baseline whatever encoding the server chooses to send.
 */
export async function gzippedBytes(url: string, cache = new Map<string, number>()): Promise<number> {
  const known = cache.get(url);
  if (known !== undefined) return known;
  const size = gzipSync(await fetchBody(url)).length;
  cache.set(url, size);
  return size;
}
