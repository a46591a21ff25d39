// From the finger on a Home row to the track's `playing` event, against a bare page whose button
// sounds the same file: what the app runs between the tap and the sound.
import type { Browser } from '@playwright/test';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { contextOptions, HOME_READY, sharedBrowser, waitForValue } from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';
import { median } from '../lib/stats';
import { MOBILE, throttle } from '../lib/throttle';

// Eleven interleaved pairs: with five, one slow sample of either page moved the median ratio by a
// tenth on a shared machine.
const TAPS = 11;
// Lets the start's own late work (covers, idle prefetch) finish: the tap is of a settled screen.
const SETTLE_MS = 1500;

/**
 * Page-side clock, as source text (tsx's name helpers do not exist in the page). Armed just
 * before the tap, it notes the tap's own time stamp, the first play call after it and that
 * element's first `playing`.
 */
const TAP_PROBE = `(() => {
  const tap = (window.__benchTap = { armed: false, downAt: NaN, playAt: NaN, playingAt: NaN, src: '' });
  addEventListener('pointerdown', (e) => {
    if (tap.armed && Number.isNaN(tap.downAt)) tap.downAt = e.timeStamp;
  }, { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!Number.isNaN(tap.downAt) && Number.isNaN(tap.playAt)) {
      tap.playAt = performance.now();
      tap.src = this.currentSrc || this.src;
      this.addEventListener('playing', () => { tap.playingAt = performance.now(); }, { once: true });
    }
    return play.call(this);
  };
})();`;

interface Tap {
  toPlayCallMs: number;
  toPlayingMs: number;
  src: string;
}

async function tapOnce(browser: Browser, url: string, target: string, cpuSlowdown: number): Promise<Tap> {
  // A first web visit installs the service worker, whose caching of every file in the first
  // seconds would be timed with the tap; on a phone there is none.
  const context = await browser.newContext(contextOptions({ serviceWorkers: 'block' }));
  try {
    await context.addInitScript({ content: TAP_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    const row = page.locator(target).first();
    await row.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await throttle(page, { cpuSlowdown });
    await page.evaluate('window.__benchTap.armed = true');
    await row.tap();
    const tap = await waitForValue<{ downAt: number; playAt: number; playingAt: number; src: string }>(
      page,
      '!Number.isNaN(window.__benchTap.playingAt) && window.__benchTap',
      { timeout: 20_000 },
    );
    return { toPlayCallMs: tap.playAt - tap.downAt, toPlayingMs: tap.playingAt - tap.downAt, src: tap.src };
  } finally {
    await context.close();
  }
}

export default defineRow({
  id: 'tap-to-playing',
  title: `${TAPS} taps each on the first Home row and on a bare audio page, at ${MOBILE.cpuSlowdown}× CPU and unthrottled`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const appUrl = `${server.url}/`;
    // The app's first tap tells which file the bare page must sound.
    const { src } = await tapOnce(browser, appUrl, HOME_READY, 1);
    const bareUrl = `${server.url}/${BASELINE_PAGES}/audio.html?src=${encodeURIComponent(src)}`;
    await tapOnce(browser, bareUrl, '#play', 1);
    const lines: Measurement[] = [];
    for (const cpuSlowdown of [MOBILE.cpuSlowdown, 1]) {
      const app: Tap[] = [];
      const bare: Tap[] = [];
      for (let i = 0; i < TAPS; i++) {
        bare.push(await tapOnce(browser, bareUrl, '#play', cpuSlowdown));
        app.push(await tapOnce(browser, appUrl, HOME_READY, cpuSlowdown));
      }
      const throttled = cpuSlowdown > 1;
      lines.push({
        name: `tap on a Home row → audio playing, ${throttled ? `${cpuSlowdown}× CPU` : 'unthrottled'}`,
        unit: 'ms',
        better: 'lower',
        value: median(app.map((t) => t.toPlayingMs)),
        baseline: median(bare.map((t) => t.toPlayingMs)),
        baselineName: 'a bare page with one <audio> and a button, same file',
        target: throttled ? { ratio: 1.1 } : { value: 100 },
        details: {
          toPlayCallMs: {
            app: median(app.map((t) => t.toPlayCallMs)),
            bare: median(bare.map((t) => t.toPlayCallMs)),
          },
          app,
          bare,
        },
      });
    }
    return lines;
  },
});
