// The installed web app started without network against the same app started online: the
// service worker should make the offline start at least as fast as the online one.
import type { BrowserContext } from '@playwright/test';
import { appServer } from '../lib/app-server';
import { contextOptions, readyProbe, sharedBrowser, waitForValue } from '../lib/browser';
import { defineRow } from '../lib/row';
import { median } from '../lib/stats';

const STARTS = 6;
const READY_TIMEOUT_MS = 30_000;
/**
 * One end point for both starts: Home's own header painted. Waiting for the feed's first row
 * online and for the offline picture offline timed two different things (a network answer
 * against a refusal), not the start the worker serves.
 */
const HOME_SHOWN = 'page-home .home-brand';

// Source text: tsx's name helpers do not exist in the page.
const INSTALLED = `(async () => {
  await navigator.serviceWorker.ready;
  const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Date.now())).json();
  const wanted = manifest.assetGroups.find((g) => g.name === 'app').urls.length;
  for (const name of await caches.keys()) {
    if (!name.endsWith(':assets:app:cache')) continue;
    if ((await (await caches.open(name)).keys()).length >= wanted) return true;
  }
  return false;
})()`;

/** One start in a new tab, with the worker stopped first as after the app was closed a while. */
async function start(context: BrowserContext, url: string, offline: boolean): Promise<number> {
  const page = await context.newPage();
  try {
    // The context's setting reaches the worker; the tab's own emulation below is what its
    // navigator.onLine follows once this CDP session is open (Playwright's alone left it online).
    await context.setOffline(offline);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.addInitScript({ content: readyProbe(HOME_SHOWN) });
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForValue<number>(page, 'window.__benchReadyAt', { timeout: READY_TIMEOUT_MS });
  } finally {
    await page.close();
  }
}

export default defineRow({
  id: 'offline-start',
  title: `${STARTS} starts each of the installed web app offline and online, alternating`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const url = `${server.url}/`;
    const context = await browser.newContext({ ...contextOptions(), serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await first.goto(url);
      await waitForValue(first, INSTALLED, { timeout: READY_TIMEOUT_MS, pollingMs: 250 });
      await first.close();
      // Unmeasured: the first start of each kind warms the worker's own caches of the index.
      await start(context, url, false);
      await start(context, url, true);

      const online: number[] = [];
      const offline: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        online.push(await start(context, url, false));
        offline.push(await start(context, url, true));
      }
      return [
        {
          name: "offline start to Home's header painted",
          unit: 'ms',
          better: 'lower',
          value: median(offline),
          baseline: median(online),
          baselineName: 'the same installed app started online',
          target: { ratio: 1.0 },
          details: { online, offline },
        },
      ];
    } finally {
      await context.close();
    }
  },
});
