// A keystroke in the search field to the next frame showing its results, over a catalogue of
// 100,000 titles, against a plain-DOM page running the same filter.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { contextOptions, HOME_READY, sharedBrowser, waitForValue } from '../lib/browser';
import { bigCatalogue, keysToPress } from '../lib/catalogue';
import { defineRow } from '../lib/row';
import { median } from '../lib/stats';

const TITLES = 100_000;
// Each key replaces the whole query: one-letter queries find the most titles, the heaviest case.
const KEYS = 20;
// Rows the search screen draws at first.
const SHOWN = 60;

/**
 * Page-side clock, as source text: from a key's own time stamp to the paint of the frame that
 * first shows a change in the results container, whether the change came in the key's own task
 * or in a frame callback; and to the key's whole work done: the later of the paint after the
 * container's last change and the first idle moment after the first paint, once the container
 * has stayed unchanged for QUIET_MS. Work a page defers past its first paint is timed with it.
 */
const QUIET_MS = 300;
const KEY_PROBE = `(() => {
  const key = (window.__benchKey = { armed: false, samples: [], done: [], observe: null });
  const raf = window.requestAnimationFrame.bind(window);
  // Whether the page is between the first frame callback of a frame and that frame's paint: a
  // change made then (a screen that draws in a frame callback) shows in that very frame.
  let inFrame = false;
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      if (!inFrame) {
        inFrame = true;
        const end = new MessageChannel();
        end.port1.onmessage = () => { inFrame = false; };
        end.port2.postMessage(0);
      }
      callback(time);
    });
  // A task posted now runs once the frame under way, or the next one, has been painted.
  const whenPainted = (then) => {
    const post = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    };
    if (inFrame) post();
    else raf(post);
  };
  let pending = null;
  addEventListener('keydown', (e) => {
    if (key.armed) pending = { at: e.timeStamp, firstPaint: NaN, idle: NaN, lastChange: NaN, lastPaint: NaN };
  }, { capture: true });
  const settle = (p) => {
    const check = () => {
      if (!Number.isNaN(p.idle) && performance.now() - p.lastChange >= ${QUIET_MS} && p.lastPaint >= p.lastChange) {
        key.done.push(Math.max(p.idle, p.lastPaint) - p.at);
        if (pending === p) pending = null;
      } else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  };
  const observer = new MutationObserver(() => {
    const p = pending;
    if (!p) return;
    const first = Number.isNaN(p.lastChange);
    p.lastChange = performance.now();
    whenPainted((at) => {
      p.lastPaint = Math.max(p.lastPaint || 0, at);
      if (!first) return;
      p.firstPaint = at;
      key.samples.push(at - p.at);
      requestIdleCallback(() => { p.idle = performance.now(); });
      settle(p);
    });
  });
  key.observe = (selector) =>
    observer.observe(document.querySelector(selector), { childList: true, subtree: true, characterData: true });
})();`;

interface Screen {
  open(page: Page): Promise<void>;
  field: string;
  results: string;
}

async function routeCatalogue(context: BrowserContext, apiUrl: string, body: string): Promise<void> {
  await context.route(`**/${BASELINE_PAGES}/catalogue.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await context.route(apiUrl, (route) => {
    const sent = route.request().postData() ?? '';
    if (/"entity":"musiques"/.test(sent) && /"action":"selectall"/.test(sent)) {
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    }
    return route.fallback();
  });
}

async function typeWords(
  browser: Browser,
  apiUrl: string,
  body: string,
  keys: readonly string[],
  url: string,
  screen: Screen,
) {
  const context = await browser.newContext(contextOptions());
  try {
    await routeCatalogue(context, apiUrl, body);
    await context.addInitScript({ content: KEY_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await screen.open(page);
    const field = page.locator(screen.field);
    await field.click();
    await page.evaluate(`window.__benchKey.observe(${JSON.stringify(screen.results)})`);
    let count = 0;
    for (const key of keys) {
      await field.selectText();
      await page.evaluate('window.__benchKey.armed = true');
      await page.keyboard.press(key);
      count++;
      await waitForValue(page, `window.__benchKey.done.length >= ${count}`, { timeout: 10_000 });
      await page.evaluate('window.__benchKey.armed = false');
    }
    return (await page.evaluate('({ paint: window.__benchKey.samples, done: window.__benchKey.done })')) as {
      paint: number[];
      done: number[];
    };
  } finally {
    await context.close();
  }
}

export default defineRow({
  id: 'search-keystroke',
  title: `${KEYS} keys pressed twice each in the search screen and in a plain-DOM page, ${TITLES.toLocaleString('en-GB')} titles`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const { body, searchTexts } = await bigCatalogue(server.apiUrl, TITLES);
    const keys = keysToPress(searchTexts, SHOWN, KEYS);
    const app: Screen = {
      field: '.search-field input',
      results: 'page-rechercher ion-content',
      async open(page) {
        await page.locator(HOME_READY).first().waitFor();
        await page.locator('ion-tab-button[tab="rechercher"]').click();
        await page.locator('.search-hint').waitFor();
        // The screen indexes the catalogue once it has arrived; typing before would time that.
        await page.waitForFunction(() => !document.querySelector('page-rechercher app-loading-indicator'));
        await page.waitForTimeout(500);
      },
    };
    const plain: Screen = {
      field: '#q',
      results: '#results',
      async open(page) {
        await page.waitForFunction(() => document.body.dataset.loaded === 'true');
      },
    };
    const plainUrl = `${server.url}/${BASELINE_PAGES}/search.html`;
    const appSamples = { paint: [] as number[], done: [] as number[] };
    const plainSamples = { paint: [] as number[], done: [] as number[] };
    for (let i = 0; i < 2; i++) {
      const p = await typeWords(browser, server.apiUrl, body, keys, plainUrl, plain);
      const a = await typeWords(browser, server.apiUrl, body, keys, `${server.url}/`, app);
      plainSamples.paint.push(...p.paint);
      plainSamples.done.push(...p.done);
      appSamples.paint.push(...a.paint);
      appSamples.done.push(...a.done);
    }
    const baselineName = 'the same filter over every title, drawing plain DOM rows';
    return [
      {
        // The app may paint its first rows before the filter has seen every title; the plain
        // page always filters them all first, so only the paint's own bound is judged here.
        name: `search keystroke → next paint, ${TITLES.toLocaleString('en-GB')} titles`,
        unit: 'ms',
        better: 'lower',
        value: median(appSamples.paint),
        baseline: median(plainSamples.paint),
        baselineName,
        target: { value: 16 },
        details: { keys, app: appSamples.paint, plain: plainSamples.paint },
      },
      {
        name: `search keystroke → its whole search done and the page quiet, ${TITLES.toLocaleString('en-GB')} titles`,
        unit: 'ms',
        better: 'lower',
        value: median(appSamples.done),
        baseline: median(plainSamples.done),
        baselineName,
        target: { ratio: 1.5 },
        details: { app: appSamples.done, plain: plainSamples.done },
      },
    ];
  },
});
