// A first start on a slow phone and a mobile network, the app against the blank Ionic tabs
// starter: what travels before the first paint, and when the first Home row shows.
import type { Browser } from '@playwright/test';
import { appServer } from '../lib/app-server';
import { contextOptions, HOME_READY, readyProbe, READY_TIMEOUT_MS, sharedBrowser } from '../lib/browser';
import { gzippedBytes } from '../lib/fetch';
import { defineRow } from '../lib/row';
import { starterServer, STARTER_READY } from '../lib/starter';
import { FIRST_DOWNLOAD_RATIO } from '../lib/targets';
import { median } from '../lib/stats';
import { MOBILE, throttle } from '../lib/throttle';

const LOADS = 5;

interface Start {
  readyMs: number;
  firstPaintMs: number;
  /** Scripts, style sheets and documents whose download ended before the first contentful paint. */
  beforePaint: string[];
}

/** Lists what the page had fully received by its first contentful paint. */
const BEFORE_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const at = paint ? paint.startTime : Infinity;
  const received = (e) => e.responseEnd > 0 && e.responseEnd <= at;
  const code = (e) =>
    !['fetch', 'xmlhttprequest', 'img', 'beacon'].includes(e.initiatorType) &&
    /\\.(js|mjs|css|html)$/.test(new URL(e.name).pathname);
  return {
    firstPaintMs: paint ? paint.startTime : NaN,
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
    await throttle(page, { cpuSlowdown: MOBILE.cpuSlowdown, network: true });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchReadyAt', undefined, {
      timeout: READY_TIMEOUT_MS,
    });
    const readyMs = (await handle.jsonValue()) as number;
    const { firstPaintMs, beforePaint } = (await page.evaluate(BEFORE_PAINT)) as Omit<Start, 'readyMs'>;
    return { readyMs, firstPaintMs, beforePaint };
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
    const bytes = async (s: Start) => {
      let sum = 0;
      for (const url of s.beforePaint) sum += await gzippedBytes(url, sizes);
      return sum;
    };
    const appBytes = await Promise.all(apps.map(bytes));
    const starterBytes = await Promise.all(starters.map(bytes));
    const baselineName = 'blank Ionic tabs starter, same versions and builder';
    return [
      {
        name: 'JS, CSS and HTML received before first paint, gzip',
        unit: 'kB',
        better: 'lower',
        value: median(appBytes) / 1000,
        baseline: median(starterBytes) / 1000,
        baselineName,
        target: { ratio: FIRST_DOWNLOAD_RATIO },
        details: {
          app: apps[0].beforePaint,
          starter: starters[0].beforePaint,
          sizes: Object.fromEntries(sizes),
        },
      },
      {
        name: `first Home row (starter: its tab painted), ${MOBILE.cpuSlowdown}× CPU, mobile network`,
        unit: 'ms',
        better: 'lower',
        value: median(apps.map((s) => s.readyMs)),
        baseline: median(starters.map((s) => s.readyMs)),
        baselineName,
        target: { ratio: 1.25 },
        details: { app: apps, starter: starters.map(({ beforePaint: _, ...rest }) => rest) },
      },
    ];
  },
});
