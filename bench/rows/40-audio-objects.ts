// How many audio elements stay alive as the player advances on its own from track to track,
// against a bare page whose one element takes each next file.
import type { Browser, Page } from '@playwright/test';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { contextOptions, HOME_READY, sharedBrowser } from '../lib/browser';
import { defineRow, type Measurement } from '../lib/row';

const CHECKPOINTS = [0, 100, 500];

/**
 * Notes each play call without keeping its element alive, and drives advances from inside the
 * page (a round trip per track from the driver would triple the run): the element that plays is
 * sought to its last moments, so it ends as a track ends, and the player moves on by itself.
 */
const ADVANCE_PROBE = `(() => {
  const probe = (window.__benchAudio = { plays: 0, last: null });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    probe.plays++;
    probe.last = new WeakRef(this);
    return play.call(this);
  };
  const until = (test) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const poll = () => {
        if (test()) resolve();
        else if (performance.now() - started > 15000) reject(new Error('no next track within 15 s'));
        else setTimeout(poll, 5);
      };
      poll();
    });
  probe.advance = async (count) => {
    for (let i = 0; i < count; i++) {
      const plays = probe.plays;
      const element = probe.last && probe.last.deref();
      if (!element) throw new Error('nothing plays');
      await until(() => Number.isFinite(element.duration) && element.duration > 0 && !element.paused);
      element.currentTime = Math.max(0, element.duration - 0.01);
      await until(() => probe.plays > plays);
    }
  };
})();`;

/** Live HTMLAudioElement objects after a full collection, as the heap itself lists them. */
async function liveAudioElements(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLAudioElement.prototype' });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return length.result.value as number;
  } finally {
    await cdp.detach();
  }
}

async function countAlong(browser: Browser, url: string, target: string): Promise<number[]> {
  const context = await browser.newContext(contextOptions());
  try {
    await context.addInitScript({ content: ADVANCE_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(target).first().tap();
    await page.waitForFunction('window.__benchAudio.plays > 0');
    const counts: number[] = [];
    let done = 0;
    for (const checkpoint of CHECKPOINTS) {
      await page.evaluate(`window.__benchAudio.advance(${checkpoint - done})`);
      done = checkpoint;
      counts.push(await liveAudioElements(page));
    }
    return counts;
  } finally {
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
