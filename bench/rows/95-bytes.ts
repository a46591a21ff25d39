// Bytes a listener pays for: Home's first screen, and a first visit's usual first minutes, as
// the browser received them (encoded sizes, headers included, the service worker's own fetches
// counted and the answers it gave from its cache not), with and without the Save-Data wish.
// Bytes are not noisy: one run of each is the measure, and the bounds hold on any machine.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { appServer } from '../lib/app-server';
import { contextOptions, HOME_READY, READY_TIMEOUT_MS, sharedBrowser } from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';

const KIB = 1024;
/** The network counts as done once nothing was asked for or answered for this long. */
const QUIET_MS = 2500;
/**
 * The web build registers its worker once the app has settled (30 s at most) plus 5 s, and the
 * worker then fetches what it keeps: the journey lasts until then, so that fetch is counted.
 */
const WORKER_WINDOW_MS = 40_000;

/**
 * The same measures taken of the build before the server compressed its answers and pictures
 * and the app asked for drawn sizes (commit e813083 of 3 January 2027, its own server and build,
 * this row run against them three times: the journey gave 2,158, 2,246 and 2,158 KiB, Home's
 * first screen 1,203 each time). Bytes do not drift with the machine, so the figure stands as the
 * baseline of the ratio; the journey's bound is a quarter of it.
 */
const JOURNEY_BEFORE_KIB = 2158;
const FIRST_SCREEN_BEFORE_KIB = 1203;

/** The page believes the link is costly, as a phone in data-saving mode reports it. */
const SAVE_DATA_PROBE = `(() => {
  const connection = navigator.connection;
  if (connection) Object.defineProperty(connection, 'saveData', { get: () => true, configurable: true });
})();`;

class ByteCounter {
  bytes = 0;
  /** Of which response headers: HTTP/1.1 sends them uncompressed with every file. */
  headerBytes = 0;
  requests = 0;
  /** Bytes by kind of resource (the worker's own fetches apart), for the JSON file. */
  readonly byKind: Record<string, number> = {};
  readonly largest: Array<{ url: string; bytes: number }> = [];
  /** How many times each picture link's body came over the network (a 304 or a cache hit has none). */
  readonly pictureBodies = new Map<string, number>();
  /** The body of the catalogue of every title ("musiques" / "selectall"), as it came. */
  allTitlesBytes = Number.NaN;
  private inFlight = 0;
  private lastEventAt = Date.now();
  private readonly pending: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('request', () => {
      this.inFlight += 1;
      this.lastEventAt = Date.now();
    });
    const ended = () => {
      this.inFlight = Math.max(0, this.inFlight - 1);
      this.lastEventAt = Date.now();
    };
    context.on('requestfailed', ended);
    context.on('requestfinished', (request) => {
      this.pending.push(
        (async () => {
          const response = await request.response();
          // What the worker answered from its cache cost no network; its own fetch is counted.
          if (!response || response.fromServiceWorker()) return;
          const sizes = await request.sizes();
          const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
          this.bytes += bytes;
          this.headerBytes += sizes.responseHeadersSize;
          this.requests += 1;
          const kind = request.serviceWorker() ? 'worker' : request.resourceType();
          if (kind === 'image' && sizes.responseBodySize > 0)
            this.pictureBodies.set(request.url(), (this.pictureBodies.get(request.url()) ?? 0) + 1);
          if (/"entity":"musiques","action":"selectall"/.test(request.postData() ?? ''))
            this.allTitlesBytes = sizes.responseBodySize;
          this.byKind[kind] = (this.byKind[kind] ?? 0) + bytes;
          this.largest.push({ url: new URL(request.url()).pathname, bytes });
        })()
          .catch(() => undefined)
          .finally(ended),
      );
    });
  }

  async quiet(page: Page, limitMs = 60_000): Promise<void> {
    const started = Date.now();
    while (Date.now() - started < limitMs) {
      if (this.inFlight === 0 && Date.now() - this.lastEventAt >= QUIET_MS) break;
      await page.waitForTimeout(250);
    }
    await Promise.all(this.pending);
  }
}

async function measured(
  browser: Browser,
  saveData: boolean,
  serviceWorkers: 'allow' | 'block',
  walk: (page: Page, counter: ByteCounter) => Promise<void>,
): Promise<{
  kib: number;
  headersKiB: number;
  requests: number;
  byKind: Record<string, number>;
  largest: { url: string; bytes: number }[];
  picturesTwice: string[];
  allTitlesBytes: number;
}> {
  const context = await browser.newContext({
    ...contextOptions({ serviceWorkers }),
    ...(saveData ? { extraHTTPHeaders: { 'Save-Data': 'on' } } : {}),
  });
  try {
    if (saveData) await context.addInitScript({ content: SAVE_DATA_PROBE });
    const counter = new ByteCounter(context);
    const page = await context.newPage();
    await walk(page, counter);
    const largest = counter.largest.sort((a, b) => b.bytes - a.bytes).slice(0, 15);
    const twice = [...counter.pictureBodies].filter(([, n]) => n > 1).map(([url]) => url);
    return {
      kib: counter.bytes / KIB,
      headersKiB: counter.headerBytes / KIB,
      requests: counter.requests,
      byKind: counter.byKind,
      largest,
      picturesTwice: twice,
      allTitlesBytes: counter.allTitlesBytes,
    };
  } finally {
    await context.close();
  }
}

async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(HOME_READY).first().waitFor({ timeout: READY_TIMEOUT_MS });
}

async function journey(page: Page, url: string, counter: ByteCounter): Promise<void> {
  const started = Date.now();
  await home(page, url);
  const player = page.locator('.mini-player');
  for (let i = 0; i < 3; i++) {
    const sound = page.waitForResponse((r) => r.url().includes('/media/audio/'));
    await page.locator('page-home .home-top-row').nth(i).click();
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    await sound;
  }
  await player.getByRole('button', { name: 'Pause' }).click();
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await panel.waitFor({ state: 'detached' });

  const listed = page.waitForResponse((r) =>
    /"entity":"genres","action":"selectall"/.test(r.request().postData() ?? ''),
  );
  await page.locator('ion-tab-button[tab=explorer]').click();
  const { listCategories } = (await (await listed).json()) as { listCategories: { id_categ: number }[] };
  // The themed lists (from id 11 up) open another screen: the journey opens a plain genre.
  await page
    .locator('page-explorer .explorer-category')
    .nth(listCategories.findIndex((c) => c.id_categ < 11))
    .click();
  await page.locator('page-genres .genres-albums .genres-cell').first().waitFor();

  await page.locator('ion-tab-button[tab=rechercher]').click();
  const search = page.locator('page-rechercher ion-searchbar input');
  await search.waitFor();
  await search.pressSequentially('la');
  await page.locator('page-rechercher .search-result').first().waitFor();

  // The rest of the first minutes: the worker registers, fetches what it keeps, and stops.
  const left = WORKER_WINDOW_MS - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  await counter.quiet(page);
}

export default defineRow({
  id: 'bytes',
  title:
    "bytes transferred: Home's first screen and a listener's first five minutes, with and without Save-Data",
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const url = `${server.url}/`;
    const lines: Measurement[] = [];
    for (const saveData of [false, true]) {
      const label = saveData ? ', Save-Data' : '';
      // As Lighthouse weighs a page: no worker, everything the page asks for until the network rests.
      const first = await measured(browser, saveData, 'block', async (page, counter) => {
        await home(page, url);
        await counter.quiet(page);
      });
      lines.push({
        name: `Home's first screen${label}`,
        unit: 'KiB',
        better: 'lower',
        value: first.kib,
        baseline: FIRST_SCREEN_BEFORE_KIB,
        baselineName: 'the build of 3 January 2027 before pictures and compression',
        target: { value: 300 },
        details: first,
      });
      const walk = await measured(browser, saveData, 'allow', (page, counter) => journey(page, url, counter));
      lines.push({
        name: `first five minutes${label}`,
        unit: 'KiB',
        better: 'lower',
        value: walk.kib,
        baseline: JOURNEY_BEFORE_KIB,
        baselineName: 'the build of 3 January 2027 before pictures and compression',
        target: { ratio: 0.25 },
        details: walk,
      });
      if (!saveData) {
        lines.push({
          name: 'pictures whose body came twice in the journey',
          unit: 'links',
          better: 'lower',
          value: walk.picturesTwice.length,
          baseline: Number.NaN,
          target: { value: 0 },
          details: { links: walk.picturesTwice },
        });
        lines.push({
          name: 'every title ("musiques" / "selectall"), 48 titles, on the wire',
          unit: 'B',
          better: 'lower',
          value: walk.allTitlesBytes,
          baseline: 17141,
          baselineName: 'the answer before compression',
          target: { value: 2500 },
        });
      }
    }
    return lines;
  },
});
