// The app's first start without throttling against a blank page of the same server: the time to
// the first Home row, and what the settled page holds in heap and DOM.
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import {
  BLANK_READY,
  HOME_READY,
  loadOnce,
  sharedBrowser,
  summarisePages,
  type PageLoad,
} from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';

// Each kind of page is loaded this many times, alternating, after one unmeasured load of each.
const PAGE_LOADS = 6;

export default defineRow({
  id: 'app-settled',
  title: `${PAGE_LOADS} unthrottled first starts each of the app and of a blank page`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const appUrl = `${server.url}/`;
    const blankUrl = `${server.url}/${BASELINE_PAGES}/blank.html`;
    // The first load of each pays for Chromium's own start-up and the server's first file reads.
    await loadOnce(browser, blankUrl, BLANK_READY);
    await loadOnce(browser, appUrl, HOME_READY);
    const app: PageLoad[] = [];
    const blank: PageLoad[] = [];
    for (let i = 0; i < PAGE_LOADS; i++) {
      blank.push(await loadOnce(browser, blankUrl, BLANK_READY));
      app.push(await loadOnce(browser, appUrl, HOME_READY));
    }
    const a = summarisePages(app);
    const b = summarisePages(blank);
    const baselineName = 'a blank page from the same server';
    const line = (name: string, unit: string, value: number, baseline: number): Measurement => ({
      name,
      unit,
      better: 'lower',
      value,
      baseline,
      baselineName,
      details: { app, blank },
    });
    return [
      line('first Home row, unthrottled', 'ms', a.readyMs, b.readyMs),
      line('JS heap used once settled', 'MiB', a.jsHeapUsedBytes / 2 ** 20, b.jsHeapUsedBytes / 2 ** 20),
      line('DOM nodes once settled', 'nodes', a.domNodes, b.domNodes),
    ];
  },
});
