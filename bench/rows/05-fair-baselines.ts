// Before any ratio is read: every baseline must travel as what it is compared with does. A
// starter sent uncompressed beside a precompressed app once made a slower start look faster.
import { request } from 'node:http';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { defineRow } from '../lib/row';
import { starterServer } from '../lib/starter';

/** What a client that accepts compression receives for one link. */
interface Transfer {
  url: string;
  status: number;
  encoding: string;
  cacheControl: string;
  validator: boolean;
  wireBytes: number;
}

function transfer(url: string): Promise<Transfer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      let wireBytes = 0;
      res.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
      res.on('end', () =>
        resolve({
          url,
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          cacheControl: String(res.headers['cache-control'] ?? ''),
          validator: Boolean(res.headers.etag ?? res.headers['last-modified']),
          wireBytes,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The largest script and the style sheet an index names, by their links. */
async function startFiles(base: string): Promise<string[]> {
  const index = await new Promise<string>((resolve, reject) => {
    request(`${base}/`, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  const named = [...index.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)].map((m) => m[1]);
  const main = named.find((f) => /^main[.-]/.test(f)) ?? named.find((f) => f.endsWith('.js'));
  const css = named.find((f) => f.endsWith('.css'));
  return [`${base}/`, ...[main, css].filter((f): f is string => !!f).map((f) => `${base}/${f}`)];
}

/** The differences in kind between a baseline's transfer and the app's of the same sort of file. */
export function unfair(app: Transfer, baseline: Transfer): string[] {
  const found: string[] = [];
  const say = (what: string, a: unknown, b: unknown) =>
    found.push(
      `${baseline.url}: ${what} ${JSON.stringify(b)} where the app's ${app.url} has ${JSON.stringify(a)}`,
    );
  if (baseline.status !== 200 || app.status !== 200) say('status', app.status, baseline.status);
  if (app.encoding !== baseline.encoding) say('content-encoding', app.encoding, baseline.encoding);
  if (app.cacheControl !== baseline.cacheControl)
    say('cache-control', app.cacheControl, baseline.cacheControl);
  if (app.validator !== baseline.validator) say('a validator', app.validator, baseline.validator);
  return found;
}

export default defineRow({
  id: 'fair-baselines',
  title: 'each baseline is built, compressed and served as what it is compared with',
  async run(ctx) {
    const app = await appServer(ctx);
    const starter = await starterServer(ctx);
    const appFiles = await Promise.all((await startFiles(app.url)).map(transfer));
    const starterFiles = await Promise.all((await startFiles(starter.url)).map(transfer));
    const pages = await Promise.all(
      ['audio.html', 'search.html', 'search.js', 'blank.html'].map((f) =>
        transfer(`${app.url}/${BASELINE_PAGES}/${f}`),
      ),
    );
    const problems: string[] = [];
    if (starterFiles.length !== appFiles.length)
      problems.push(
        `the starter's index names ${starterFiles.length - 1} start files, the app's ${appFiles.length - 1}`,
      );
    starterFiles.forEach((file, i) => appFiles[i] && problems.push(...unfair(appFiles[i], file)));
    // The plain pages are small: below the size the build compresses they go as they are, like
    // the app's own small files; above it they must be compressed as its scripts are.
    const appIndex = appFiles[0];
    for (const page of pages) {
      const expected =
        page.wireBytes >= 1024 || page.encoding !== 'identity' ? appIndex.encoding : 'identity';
      if (page.encoding !== expected)
        problems.push(`${page.url}: content-encoding ${page.encoding} where ${expected} was expected`);
      if (page.cacheControl !== appIndex.cacheControl)
        problems.push(
          `${page.url}: cache-control "${page.cacheControl}" where the app's index has "${appIndex.cacheControl}"`,
        );
    }
    if (problems.length) throw new Error('baselines not served as the app is:\n  ' + problems.join('\n  '));
    return [
      {
        name: 'baselines served unlike the app (encoding, cache headers, validators)',
        unit: 'differences',
        better: 'lower',
        value: 0,
        baseline: 0,
        target: { value: 0 },
        details: { app: appFiles, starter: starterFiles, pages },
      },
    ];
  },
});
