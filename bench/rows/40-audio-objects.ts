// How many audio elements stay alive as the player advances on its own from track to track,
// against a bare page whose one element takes each next file.
import type { Browser } from '@playwright/test';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { ADVANCE_PROBE, liveAudioElements } from '../lib/audio-probe';
import { contextOptions, HOME_READY, sharedBrowser, waitForValue } from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';

/**
 * Running totals in rising order, not steps: countAlong advances by the difference, so 0, 100 and
 * 500 become steps of 0, 100 and 400. The leading 0 reads the count as the first play left it.
 */
const CHECKPOINTS = [0, 100, 500];

/**
 * Returns one count per checkpoint, in the order of CHECKPOINTS, which lets the row pair app[i]
 * with bare[i]. Each call opens a context of its own, so the two pages share no storage.
 */
async function countAlong(browser: Browser, url: string, target: string): Promise<number[]> {
  const context = await browser.newContext(contextOptions());
  try {
    // Registered before goto, because an init script only reaches documents loaded after it and
    // must run ahead of the page's own scripts.
    await context.addInitScript({ content: ADVANCE_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(target).first().tap();
    // The tap returns before playback has begun, so the first advance waits for a counted play.
    await waitForValue(page, 'window.__benchAudio.plays > 0');
    const counts: number[] = [];
    let done = 0;
    for (const checkpoint of CHECKPOINTS) {
      await page.evaluate(`window.__benchAudio.advance(${checkpoint - done})`);
      done = checkpoint;
      counts.push(await liveAudioElements(page));
    }
    return counts;
  } finally {
    // Also runs when a wait times out; the shared browser itself stays open for its other users.
    await context.close();
  }
}

export default defineRow({
  id: 'audio-objects',
  title: `live audio elements after ${CHECKPOINTS.join(' / ')} automatic advances, app and bare page`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const src = `${server.apiUrl}media/audio/1.mp3`;
    const bare = await countAlong(
      browser,
      `${server.url}/${BASELINE_PAGES}/audio.html?src=${encodeURIComponent(src)}`,
      '#play',
    );
    const app = await countAlong(browser, `${server.url}/`, HOME_READY);
    return CHECKPOINTS.map(
      (checkpoint, i): Measurement => ({
        name: `live HTMLAudioElement objects after ${checkpoint} automatic advances`,
        unit: 'objects',
        better: 'lower',
        value: app[i],
        baseline: bare[i],
        baselineName: 'a bare page with one <audio>',
        target: { value: 1 },
      }),
    );
  },
});
