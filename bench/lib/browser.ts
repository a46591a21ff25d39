import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import playwrightConfig from '../../playwright.config';
import type { BenchContext } from './context';
import { median } from './stats';

/** The first top-title row of the Home feed, or the marker of the blank baseline page. */
export const HOME_READY = '.home-top-row';
export const BLANK_READY = '#bench-blank-ready';

// Lets lazy work started by the first render (covers, the shell's own requests) finish before
// the heap is read, so the reading is of the settled page rather than of a moment in its start.
const SETTLE_MS = 750;
export const READY_TIMEOUT_MS = 60_000;

/**
 * Page-side probe, as source text: tsx compiles functions with name helpers that do not exist
 * in the page, so a function handed to addInitScript would fail there.
 */
export function readyProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const probe = () => {
      const element = document.querySelector(selector);
      const box = element && element.getBoundingClientRect();
      if (
        element && box.width > 0 && box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        window.__benchReadyAt = performance.now();
        return;
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  })();`;
}

/**
 * Resolves with the first truthy value of `expression` (page source text, awaited when it is a
 * promise), read once a frame or every `pollingMs`. Playwright's waitForFunction compiles a text
 * predicate with eval inside the page, which the app's content policy forbids; an expression
 * handed to the protocol's own evaluation is not bound by it.
 */
export async function waitForValue<T>(
  page: Page,
  expression: string,
  options: { timeout?: number; pollingMs?: number } = {},
): Promise<T> {
  const timeout = options.timeout ?? 30_000;
  const next = options.pollingMs
    ? `setTimeout(poll, ${options.pollingMs})`
    : 'requestAnimationFrame(() => void poll())';
  const wait = page.evaluate(`new Promise((resolve, reject) => {
    const poll = async () => {
      try {
        const value = await (${expression});
        if (value) resolve(value);
        else ${next};
      } catch (err) {
        reject(err);
      }
    };
    void poll();
  })`) as Promise<T>;
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${timeout} ms for ${expression}`)), timeout);
  });
  try {
    return await Promise.race([wait, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

export interface PageLoad {
  readyMs: number;
  jsHeapUsedBytes: number;
  domNodes: number;
}

export interface PageSummary {
  loads: number;
  readyMs: number;
  jsHeapUsedBytes: number;
  domNodes: number;
}

/** Same Chromium and the same launch arguments and device as the browser tests. */
export async function launchBrowser(): Promise<Browser> {
  const launch: LaunchOptions = playwrightConfig.use?.launchOptions ?? {};
  // The bench's own Ctrl-C handler closes the browser; Playwright's would end the process first,
  // before the server and the temporary folder are cleaned up.
  return chromium.launch({ ...launch, headless: true, handleSIGINT: false });
}

/** One Chromium for the whole run; each measurement opens its own context in it. */
export function sharedBrowser(ctx: BenchContext): Promise<Browser> {
  return ctx.shared('browser', launchBrowser, (browser) => browser.close());
}

/**
 * The browser tests' device. `serviceWorkers: 'block'` leaves the web build's worker out: a
 * measure of the app itself on a phone, where the files are local and no worker runs.
 */
export function contextOptions(
  extra: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): BrowserContextOptions {
  const use = playwrightConfig.use ?? {};
  return {
    // The bench waits on conditions given as source text (tsx's name helpers do not exist in the
    // page), which the server's content policy would refuse to evaluate; the app and its
    // baselines come from the same server under the same policy, so leaving it out is alike.
    bypassCSP: true,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    ...extra,
  };
}

/**
 * Loads `url` in a fresh context (empty cache and storage: a first start) and returns the time
 * from navigation start to the first frame showing `selector`, then the JS heap after a
 * collection. The page clocks the wait itself, on each animation frame, so the polling of the
 * driver does not add to it.
 */
export async function loadOnce(browser: Browser, url: string, selector: string): Promise<PageLoad> {
  const context = await browser.newContext(contextOptions());
  try {
    await context.addInitScript({ content: readyProbe(selector) });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // performance.now() of the first frame in which the marker was visible.
    const readyMs = await waitForValue<number>(page, 'window.__benchReadyAt', {
      timeout: READY_TIMEOUT_MS,
    }).catch((err: unknown) => {
      throw new Error(`${url} never showed ${selector} (is www/ a current build?)`, { cause: err });
    });
    await page.waitForTimeout(SETTLE_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { readyMs, jsHeapUsedBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
  } finally {
    await context.close();
  }
}

export function summarisePages(loads: readonly PageLoad[]): PageSummary {
  return {
    loads: loads.length,
    readyMs: median(loads.map((l) => l.readyMs)),
    jsHeapUsedBytes: median(loads.map((l) => l.jsHeapUsedBytes)),
    domNodes: median(loads.map((l) => l.domNodes)),
  };
}
