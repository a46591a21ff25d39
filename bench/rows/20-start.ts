// A first start on a slow phone and a mobile network, the app against the blank Ionic tabs
// starter: the code received before the first paint, every byte that travels before the first
// Home row, and when that row shows.
import type { Browser } from '@playwright/test';
import { appServer } from '../lib/app-server';
import {
  contextOptions,
  HOME_READY,
  readyProbe,
  READY_TIMEOUT_MS,
  sharedBrowser,
  waitForValue,
} from '../lib/browser';
import { defineRow } from '../lib/row';
import { gzippedBytes } from '../lib/fetch';
import { starterServer, STARTER_READY } from '../lib/starter';
import { FIRST_DOWNLOAD_RATIO } from '../lib/targets';
import { median } from '../lib/stats';
import { MOBILE, throttle } from '../lib/throttle';

/**
 * Odd, so that the median is a load that took place: rank 0.5 × 4 = 2 picks the third of five
 * sorted values, with no interpolation.
 */
const LOADS = 5;

interface Start {
  readyMs: number;
  firstPaintMs: number;
  /** Every byte on the wire (headers included) of the requests that ended before the ready frame. */
  bytesBeforeReady: number;
  requestsBeforeReady: number;
  /** Scripts, style sheets and documents whose download ended before the first contentful paint. */
  beforePaint: string[];
}

const FIRST_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const at = paint ? paint.startTime : Infinity;
  const received = (e) => e.responseEnd > 0 && e.responseEnd <= at;
  const code = (e) =>
    !['fetch', 'xmlhttprequest', 'img', 'beacon'].includes(e.initiatorType) &&
    /\\.(js|mjs|css|html)$/.test(new URL(e.name).pathname);
  return {
    firstPaintMs: paint ? paint.startTime : NaN,
    timeOrigin: performance.timeOrigin,
    beforePaint: [
      ...performance.getEntriesByType('navigation').filter(received),
      ...performance.getEntriesByType('resource').filter((e) => received(e) && code(e)),
    ].map((e) => e.name),
  };
})()`;

async function start(browser: Browser, url: string, selector: string): Promise<Start> {
  const context = await browser.newContext(contextOptions());
  try {
    await context.addInitScript({ content: readyProbe(selector) });
    const page = await context.newPage();
    const cdp = await throttle(page, { cpuSlowdown: MOBILE.cpuSlowdown, network: true });
    // The protocol's clock is monotonic; a request's wall time maps it onto the page's.
    let wallOffsetS: number | undefined;
    const finished: { atS: number; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => (wallOffsetS ??= e.wallTime - e.timestamp));
    cdp.on('Network.loadingFinished', (e) => finished.push({ atS: e.timestamp, bytes: e.encodedDataLength }));
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await waitForValue<number>(page, 'window.__benchReadyAt', { timeout: READY_TIMEOUT_MS });
    const { firstPaintMs, timeOrigin, beforePaint } = (await page.evaluate(FIRST_PAINT)) as {
      firstPaintMs: number;
      timeOrigin: number;
      beforePaint: string[];
    };
    const readyWallMs = timeOrigin + readyMs;
    const before = finished.filter((f) => (f.atS + (wallOffsetS ?? 0)) * 1000 <= readyWallMs);
    return {
      readyMs,
      firstPaintMs,
      bytesBeforeReady: before.reduce((sum, f) => sum + f.bytes, 0),
      requestsBeforeReady: before.length,
      beforePaint,
    };
  } finally {
    await context.close();
  }
}

export default defineRow({
  id: 'start',
  title: `${LOADS} throttled first starts each of the app and of the starter (${MOBILE.cpuSlowdown}× CPU, 150 ms, 1.6 Mbps)`,
  async run(ctx) {
    const app = await appServer(ctx);
    const starter = await starterServer(ctx);
    const browser = await sharedBrowser(ctx);
    const apps: Start[] = [];
    const starters: Start[] = [];
    for (let i = 0; i < LOADS; i++) {
      ctx.log(`  load ${i + 1}/${LOADS}`);
      starters.push(await start(browser, `${starter.url}/`, STARTER_READY));
      apps.push(await start(browser, `${app.url}/`, HOME_READY));
    }
    const sizes = new Map<string, number>();
    const codeBytes = async (s: Start) => {
      let sum = 0;
      for (const url of s.beforePaint) sum += await gzippedBytes(url, sizes);
      return sum;
    };
    const baselineName = 'blank Ionic tabs starter, built and served alike';
    return [
      {
        // The code's own weight, the same yardstick whatever the server sends: a ceiling that
        // the build's stats test holds every build to.
        name: 'JS, CSS and HTML received before first paint, gzip',
        unit: 'kB',
        better: 'lower',
        value: median(await Promise.all(apps.map(codeBytes))) / 1000,
        baseline: median(await Promise.all(starters.map(codeBytes))) / 1000,
        baselineName,
        target: { ratio: FIRST_DOWNLOAD_RATIO },
        details: {
          app: apps[0].beforePaint,
          starter: starters[0].beforePaint,
          sizes: Object.fromEntries(sizes),
        },
      },
      {
        name: 'bytes on the wire before the first Home row (starter: its tab painted)',
        unit: 'kB',
        better: 'lower',
        value: median(apps.map((s) => s.bytesBeforeReady)) / 1000,
        baseline: median(starters.map((s) => s.bytesBeforeReady)) / 1000,
        baselineName,
        target: { ratio: 1.0 },
        details: {
          app: apps.map(({ beforePaint: _, ...rest }) => rest),
          starter: starters.map(({ beforePaint: _, ...rest }) => rest),
        },
      },
      {
        name: `first Home row (starter: its tab painted), ${MOBILE.cpuSlowdown}× CPU, mobile network`,
        unit: 'ms',
        better: 'lower',
        value: median(apps.map((s) => s.readyMs)),
        baseline: median(starters.map((s) => s.readyMs)),
        baselineName,
        target: { ratio: 1.0 },
      },
    ];
  },
});
