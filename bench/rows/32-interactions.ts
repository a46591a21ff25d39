// The taps a listener makes most after the start (the now-playing panel, a playlist, the track
// menu, a tab shown for the first time), each from the finger to the next frame painted after it
// (as INP counts an interaction) and to its content, against the blank starter's warm tab switch.
import type { Browser, Page } from '@playwright/test';
import { appServer } from '../lib/app-server';
import { contextOptions, HOME_READY, sharedBrowser, waitForValue } from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';
import { starterServer } from '../lib/starter';
import { median } from '../lib/stats';
import { MOBILE, throttle } from '../lib/throttle';

/**
 * Each CPU setting takes five rounds, and a round loads one fresh page for the starter and one for
 * each of the four app interactions: 5 × 5 × 2 = 50 page loads in all. An odd count lets the
 * median be a real sample, the third of five once sorted.
 */
const SAMPLES = 5;
// Lets the start's own late work (covers, idle prefetch) finish: the tap is of a settled screen.
const SETTLE_MS = 1500;

/**
 * Page-side clock, as source text. Armed before a tap: the tap's own time stamp, the paint of the
 * frame after its click handlers ran (a task posted from a frame callback runs once that frame is
 * painted), and the first frame in which the awaited content is visible.
 */
const PROBE = `(() => {
  const t = (window.__benchTap = { armed: false, downAt: NaN, paintAt: NaN, contentAt: NaN, wanted: '' });
  addEventListener('pointerdown', (e) => {
    if (t.armed && Number.isNaN(t.downAt)) t.downAt = e.timeStamp;
  }, { capture: true });
  addEventListener('click', () => {
    if (!t.armed || !Number.isNaN(t.paintAt)) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { t.paintAt = performance.now(); };
      channel.port2.postMessage(0);
    });
    const look = () => {
      const element = document.querySelector(t.wanted);
      const box = element && element.getBoundingClientRect();
      if (element && box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        t.contentAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true });
})();`;

interface Interaction {
  label: string;
  /**
   * Must return one of the two addresses unchanged: `once` compares the result with the app's
   * address to decide which ready selector to wait for.
   */
  url: (app: string, starter: string) => string;
  /** Brings the page to the screen the tap is made on. */
  prepare(page: Page): Promise<void>;
  tap: string;
  /**
   * The probe looks this up with `document.querySelector`, so it has to be plain CSS, not
   * Playwright's own selector syntax. Just the first match is examined, so a hidden element
   * earlier in the document would keep the probe looking.
   */
  content: string;
}

interface Sample {
  /**
   * Both times start at the tap's `pointerdown` stamp. `paintAt` is read in a task after the frame
   * and `contentAt` inside a frame callback, so content that is visible at once can give a
   * `toContentMs` slightly below `toPaintMs`.
   */
  toPaintMs: number;
  toContentMs: number;
}

const APP_INTERACTIONS: Interaction[] = [
  {
    label: 'open the now-playing panel',
    url: (app) => app,
    async prepare(page) {
      // The mini-player is reached by starting a track. Waiting for the button to read "Lecture"
      // confirms that the pause took effect, so playback does not run under the timed tap.
      await page.locator(HOME_READY).first().click();
      await page.locator('.mini-player').getByRole('button', { name: 'Pause' }).click();
      await page.locator('.mini-player').getByRole('button', { name: 'Lecture' }).waitFor();
    },
    tap: '.mini-player [aria-label="Ouvrir le lecteur"]',
    content: 'ion-modal page-popover-musique ion-range',
  },
  {
    label: 'open a playlist',
    url: (app) => app,
    async prepare() {},
    tap: 'page-home .home-cover',
    content: 'page-details-playlists .track-row',
  },
  {
    label: 'open the track menu',
    url: (app) => app,
    async prepare(page) {
      await page.locator(HOME_READY).first().click();
      const player = page.locator('.mini-player');
      await player.getByRole('button', { name: 'Pause' }).click();
      await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
      // The slider is the same element the panel's own interaction awaits, so its presence shows
      // that the panel has opened. The pause after it comes on top of the one in `once`: 3 seconds
      // before this tap.
      await page.locator('ion-modal page-popover-musique ion-range').waitFor();
      await page.waitForTimeout(SETTLE_MS);
    },
    tap: 'ion-modal page-popover-musique [aria-label="Plus d\'options"]',
    content: 'ion-popover pop-over-more-single',
  },
  {
    label: 'show a tab for the first time (Explorer)',
    url: (app) => app,
    // Nothing is opened beforehand: every sample has a new context, and visiting the tab here
    // would turn the first showing into a warm one.
    async prepare() {},
    tap: 'ion-tab-button[tab=explorer]',
    content: 'page-explorer .explorer-category',
  },
];

const STARTER_SWITCH: Interaction = {
  label: "the starter's warm tab switch",
  url: (_, starter) => starter,
  // Visits the second tab and comes back, so the timed tap returns to a tab that has already been
  // shown once.
  async prepare(page) {
    await page.locator('ion-tab-button[tab=tab2]').click();
    await page.locator('app-tab2 .starter-ready').waitFor();
    await page.locator('ion-tab-button[tab=tab1]').click();
    await page.locator('app-tab1').waitFor();
  },
  tap: 'ion-tab-button[tab=tab2]',
  content: 'app-tab2 .starter-ready',
};

async function once(
  browser: Browser,
  interaction: Interaction,
  urls: { app: string; starter: string },
  cpuSlowdown: number,
): Promise<Sample> {
  const context = await browser.newContext(contextOptions({ serviceWorkers: 'block' }));
  try {
    // Has to be registered before the navigation, as init scripts run in documents created
    // afterwards, ahead of the page's own scripts.
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const url = interaction.url(urls.app, urls.starter);
    await page.goto(url);
    await page
      .locator(url === urls.app ? HOME_READY : '.starter-ready')
      .first()
      .waitFor();
    await interaction.prepare(page);
    await page.waitForTimeout(SETTLE_MS);
    // Slows the CPU after loading and preparation, so that just the tap and what follows run at
    // the reduced speed. The network is left alone, and a rate of 1 sends no throttling command.
    await throttle(page, { cpuSlowdown });
    // Arming comes last because the probe keeps the first `pointerdown` and paint it sees while
    // armed; a preparation tap would otherwise be the one measured. `JSON.stringify` keeps the
    // quotes inside a selector from ending the string early.
    await page.evaluate(
      `Object.assign(window.__benchTap, { armed: true, wanted: ${JSON.stringify(interaction.content)} })`,
    );
    await page.locator(interaction.tap).first().tap();
    // Waits for both stamps, since either may come first. With `downAt` 1000, `paintAt` 1040 and
    // `contentAt` 1120, the sample is 40 ms to paint and 120 ms to content.
    const t = await waitForValue<{ downAt: number; paintAt: number; contentAt: number }>(
      page,
      '!Number.isNaN(window.__benchTap.paintAt) && !Number.isNaN(window.__benchTap.contentAt) && window.__benchTap',
      { timeout: 20_000 },
    );
    return { toPaintMs: t.paintAt - t.downAt, toContentMs: t.contentAt - t.downAt };
  } finally {
    await context.close();
  }
}

export default defineRow({
  id: 'interactions',
  title: `${SAMPLES} taps each: panel, playlist, track menu, first tab visit, against the starter's tab switch`,
  async run(ctx) {
    const app = await appServer(ctx);
    const starter = await starterServer(ctx);
    const browser = await sharedBrowser(ctx);
    const urls = { app: `${app.url}/`, starter: `${starter.url}/` };
    const lines: Measurement[] = [];
    const baselineName = "blank Ionic tabs starter's warm tab switch, built and served alike";
    for (const cpuSlowdown of [MOBILE.cpuSlowdown, 1]) {
      const throttled = cpuSlowdown > 1;
      const base: Sample[] = [];
      // A Map iterates in insertion order, so the reported lines follow the order of
      // `APP_INTERACTIONS`. The interaction objects themselves are the keys.
      const samples = new Map(APP_INTERACTIONS.map((i) => [i, [] as Sample[]]));
      // Starter and app samples alternate within each round, so a slow spell of the machine tends
      // to fall on both sides of the comparison.
      for (let n = 0; n < SAMPLES; n++) {
        ctx.log(`  ${throttled ? `${cpuSlowdown}× CPU` : 'unthrottled'}: sample ${n + 1}/${SAMPLES}`);
        base.push(await once(browser, STARTER_SWITCH, urls, cpuSlowdown));
        for (const interaction of APP_INTERACTIONS)
          samples.get(interaction)!.push(await once(browser, interaction, urls, cpuSlowdown));
      }
      // The same five starter samples serve as baseline for all four interactions. The throttled
      // pass reports time to paint against a ratio, the unthrottled one time to content against a
      // fixed 100 ms, which gives eight lines in total.
      for (const [interaction, taken] of samples) {
        lines.push(
          throttled
            ? {
                name: `${interaction.label} → next paint, ${cpuSlowdown}× CPU`,
                unit: 'ms',
                better: 'lower',
                value: median(taken.map((s) => s.toPaintMs)),
                baseline: median(base.map((s) => s.toPaintMs)),
                baselineName,
                target: { ratio: 1.5 },
                details: { app: taken, starter: base },
              }
            : {
                name: `${interaction.label} → its content shown, unthrottled`,
                unit: 'ms',
                better: 'lower',
                value: median(taken.map((s) => s.toContentMs)),
                baseline: median(base.map((s) => s.toContentMs)),
                baselineName,
                target: { value: 100 },
                details: { app: taken, starter: base },
              },
        );
      }
    }
    return lines;
  },
});
