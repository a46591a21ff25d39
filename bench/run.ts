// `npm run bench`: speed and memory of the reference server and of the app's first screen, each
// as a ratio to a baseline measured in the same run on the same machine, so that numbers from
// different machines or loads can be compared by their ratios. Loopback only, bounded loops.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { BLANK_READY, HOME_READY, launchBrowser, loadOnce, summarisePages, type PageLoad } from './browser';
import {
  envelopeTarget,
  HttpClient,
  runBatch,
  staticTarget,
  summarise,
  type Batch,
  type HttpSummary,
  type HttpTarget,
  type LoadSettings,
} from './http';
import type { MemorySample } from './protocol';
import { fixed, kibibytes, mebibytes, table, times } from './report';
import { startBenchServer, type BenchServer } from './server-process';
import { ratio } from './stats';

const repoRoot = resolve(__dirname, '..');
const wwwDir = join(repoRoot, 'www');
const resultsFile = join(__dirname, '.results', 'latest.json');

const LOAD: LoadSettings = { concurrency: 8, requests: 1000 };
const WARMUP_REQUESTS = 100;
// Targets take turns round by round, so a slow patch of the machine is shared by all of them.
const ROUNDS = 5;
// Each kind of page is loaded this many times, alternating, after one unmeasured load of each.
const PAGE_LOADS = 8;

const BLANK_PAGE = 'bench-blank.html';
const BLANK_HTML = `<!doctype html>
<html lang="fr">
  <head><meta charset="utf-8" /><title>blank</title></head>
  <body><p id="bench-blank-ready">.</p></body>
</html>
`;

function log(message: string): void {
  process.stderr.write(message + '\n');
}

function ensureBuild(): void {
  if (existsSync(join(wwwDir, 'index.html'))) return;
  log('www/ holds no build: running `npx ng build` first');
  const built = spawnSync('npx', ['ng', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0 || !existsSync(join(wwwDir, 'index.html'))) throw new Error('`npx ng build` failed');
}

/**
 * A private copy of the build plus a blank page, so the baseline page comes through the same
 * static route of the same server as the app, and a rebuild during the run changes nothing.
 */
function prepareWebRoot(workDir: string): string {
  const root = join(workDir, 'www');
  cpSync(wwwDir, root, { recursive: true });
  // A build being written while it was copied leaves the index naming files that are not there.
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  for (const [, file] of index.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)) {
    if (!existsSync(join(root, file)))
      throw new Error(`www/ is incomplete (no ${file}): rebuild it and retry`);
  }
  writeFileSync(join(root, BLANK_PAGE), BLANK_HTML);
  return root;
}

const hasList = (answer: Record<string, unknown>, member: string) =>
  Array.isArray(answer[member]) && (answer[member] as unknown[]).length > 0;

/** The catalogue playlist with the most tracks on the home feed: the heaviest detail read. */
async function heaviestPlaylist(
  client: HttpClient,
  server: BenchServer,
): Promise<{ id: number; tracks: number }> {
  const home = envelopeTarget('home', server.apiUrl, 'playlists', 'playlisthome', {}, () => true);
  const { body } = await client.send(home);
  const answer = JSON.parse(body) as Record<string, unknown>;
  const lists = Object.values(answer)
    .filter(Array.isArray)
    .flat()
    .filter(
      (item): item is { id_playlist: number; nb_musique: number } =>
        typeof item === 'object' && item !== null && 'id_playlist' in item && 'nb_musique' in item,
    );
  if (lists.length === 0) throw new Error('the home feed lists no playlist');
  const best = lists.reduce((a, b) => (b.nb_musique > a.nb_musique ? b : a));
  return { id: best.id_playlist, tracks: best.nb_musique };
}

interface HttpRow extends HttpSummary {
  name: string;
  answerBytes: number;
  medianRatio: number;
  p95Ratio: number;
  throughputRatio: number;
}

async function benchRequests(
  client: HttpClient,
  server: BenchServer,
): Promise<{ baseline: string; rows: HttpRow[] }> {
  const playlist = await heaviestPlaylist(client, server);
  // Answered from memory through the whole channel (body parsing, envelope schema, session
  // lookup, serialisation): what remains above it is the action's own work.
  const baseline = envelopeTarget(
    'options/notificationactive (baseline)',
    server.apiUrl,
    'options',
    'notificationactive',
    {},
    (a) => a.status === 'Success',
  );
  const targets: HttpTarget[] = [
    baseline,
    staticTarget('GET /assets/icon/favicon.svg', `${server.url}/assets/icon/favicon.svg`),
    envelopeTarget('playlists/playlisthome', server.apiUrl, 'playlists', 'playlisthome', {}, (a) =>
      hasList(a, 'lesTopTitres'),
    ),
    envelopeTarget('musiques/selectall', server.apiUrl, 'musiques', 'selectall', {}, (a) =>
      hasList(a, 'listMusique'),
    ),
    envelopeTarget(
      `playlists/playlistmusic #${playlist.id} (${playlist.tracks} tracks)`,
      server.apiUrl,
      'playlists',
      'playlistmusic',
      { id_playlist: playlist.id, typeSearch: 'playlist' },
      (a) => hasList(a, 'tracks'),
    ),
  ];

  const answerBytes = new Map<HttpTarget, number>();
  for (const target of targets) {
    await runBatch(client, target, { ...LOAD, requests: WARMUP_REQUESTS }, 1);
    answerBytes.set(target, Buffer.byteLength((await client.send(target)).body));
  }
  const batches = new Map<HttpTarget, Batch[]>(targets.map((t) => [t, []]));
  for (let round = 0; round < ROUNDS; round++) {
    log(`  requests: round ${round + 1}/${ROUNDS}`);
    // Rotate the order so that no target always runs right after the heaviest one.
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(i + round) % targets.length];
      batches.get(target)!.push(await runBatch(client, target, LOAD));
    }
  }

  const base = summarise(batches.get(baseline)!);
  const rows = targets.map((target) => {
    const summary = summarise(batches.get(target)!);
    return {
      name: target.name,
      answerBytes: answerBytes.get(target) ?? 0,
      ...summary,
      medianRatio: ratio(summary.medianMs, base.medianMs),
      p95Ratio: ratio(summary.p95Ms, base.p95Ms),
      throughputRatio: ratio(summary.requestsPerSecond, base.requestsPerSecond),
    };
  });
  return { baseline: baseline.name, rows };
}

async function benchPages(server: BenchServer, browser: Browser) {
  const appUrl = `${server.url}/`;
  const blankUrl = `${server.url}/${BLANK_PAGE}`;
  // The first load of each pays for Chromium's own start-up and the server's first file reads.
  await loadOnce(browser, blankUrl, BLANK_READY);
  await loadOnce(browser, appUrl, HOME_READY);
  const app: PageLoad[] = [];
  const blank: PageLoad[] = [];
  for (let i = 0; i < PAGE_LOADS; i++) {
    log(`  pages: load ${i + 1}/${PAGE_LOADS}`);
    blank.push(await loadOnce(browser, blankUrl, BLANK_READY));
    app.push(await loadOnce(browser, appUrl, HOME_READY));
  }
  const appSummary = summarisePages(app);
  const blankSummary = summarisePages(blank);
  return {
    app: appSummary,
    blank: blankSummary,
    readyRatio: ratio(appSummary.readyMs, blankSummary.readyMs),
    jsHeapRatio: ratio(appSummary.jsHeapUsedBytes, blankSummary.jsHeapUsedBytes),
    domNodesRatio: ratio(appSummary.domNodes, blankSummary.domNodes),
    loads: { app, blank },
  };
}

function memoryRow(name: string, sample: MemorySample, start: MemorySample) {
  return {
    name,
    ...sample,
    rssRatio: ratio(sample.rssBytes, start.rssBytes),
    heapUsedRatio: ratio(sample.heapUsedBytes, start.heapUsedBytes),
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  ensureBuild();
  const workDir = mkdtempSync(join(tmpdir(), 'movaru-bench-'));
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  // Ctrl-C both fails the requests in flight (main's catch) and fires SIGINT: clean up once.
  let cleaning: Promise<void> | undefined;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await browser?.close().catch(() => undefined);
      await server?.stop().catch(() => undefined);
      rmSync(workDir, { recursive: true, force: true });
    })());
  process.once('SIGINT', () => {
    void cleanUp().finally(() => process.exit(130));
  });

  try {
    const webRoot = prepareWebRoot(workDir);
    log('starting the server (fresh data folder, short demo tracks)');
    server = await startBenchServer(join(workDir, 'data'), webRoot);
    const memoryStart = await server.memory();

    log(`server: ${ROUNDS} rounds × ${LOAD.requests} requests per target, ${LOAD.concurrency} in flight`);
    const client = new HttpClient(LOAD.concurrency);
    const http = await benchRequests(client, server).finally(() => client.close());
    const memoryAfterRequests = await server.memory();

    log(`app: ${PAGE_LOADS} loads each of the Home feed and of a blank page, fresh context each`);
    browser = await launchBrowser();
    const chromiumVersion = browser.version();
    const pages = await benchPages(server, browser);
    const memoryAfterPages = await server.memory();
    await cleanUp();

    const memory = [
      memoryRow('right after start (baseline)', memoryStart, memoryStart),
      memoryRow('after the request loop', memoryAfterRequests, memoryStart),
      memoryRow('after the page loads', memoryAfterPages, memoryStart),
    ];
    const runtimeMs = performance.now() - started;

    console.log('\nServer: request channel over HTTP on loopback');
    console.log(
      `(ratios to ${http.baseline}; latency × above 1 = slower, req/s × below 1 = fewer per second)\n`,
    );
    console.log(
      table(
        ['request', 'answer KiB', 'median ms', 'p95 ms', 'req/s', 'median ×', 'p95 ×', 'req/s ×'],
        http.rows.map((r) => [
          r.name,
          kibibytes(r.answerBytes),
          fixed(r.medianMs, 2),
          fixed(r.p95Ms, 2),
          fixed(r.requestsPerSecond, 0),
          times(r.medianRatio),
          times(r.p95Ratio),
          times(r.throughputRatio),
        ]),
      ),
    );
    console.log('\nServer memory (after a full collection; ratios to right after start)\n');
    console.log(
      table(
        ['moment', 'RSS MiB', 'RSS ×', 'heap used MiB', 'heap ×'],
        memory.map((m) => [
          m.name,
          mebibytes(m.rssBytes),
          times(m.rssRatio),
          mebibytes(m.heapUsedBytes),
          times(m.heapUsedRatio),
        ]),
      ),
    );
    console.log(`\nApp in headless Chromium ${chromiumVersion} (medians of ${PAGE_LOADS} first-start loads;`);
    console.log('ratios to a blank page from the same server)\n');
    console.log(
      table(
        ['measure', 'Home feed', 'blank page', 'ratio'],
        [
          [
            'navigation to first top-title row, ms',
            fixed(pages.app.readyMs, 0),
            fixed(pages.blank.readyMs, 0),
            times(pages.readyRatio),
          ],
          [
            'JS heap used after load, MiB',
            mebibytes(pages.app.jsHeapUsedBytes),
            mebibytes(pages.blank.jsHeapUsedBytes),
            times(pages.jsHeapRatio),
          ],
          [
            'DOM nodes',
            fixed(pages.app.domNodes, 0),
            fixed(pages.blank.domNodes, 0),
            times(pages.domNodesRatio),
          ],
        ],
      ),
    );
    console.log(`\nRuntime ${fixed(runtimeMs / 1000, 1)} s; results in ${resultsFile}`);

    mkdirSync(join(__dirname, '.results'), { recursive: true });
    writeFileSync(
      resultsFile,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          runtimeMs,
          environment: {
            node: process.version,
            chromium: chromiumVersion,
            cpu: cpus()[0]?.model ?? 'unknown',
            cpuCount: cpus().length,
          },
          settings: { ...LOAD, warmupRequests: WARMUP_REQUESTS, rounds: ROUNDS, pageLoads: PAGE_LOADS },
          http,
          serverMemory: memory,
          app: pages,
        },
        null,
        2,
      ) + '\n',
    );
  } catch (err) {
    await cleanUp();
    throw err;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
