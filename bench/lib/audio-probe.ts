import type { Page } from '@playwright/test';

/**
 * Notes each play call without keeping its element alive, and drives advances from inside the
 * page (a round trip per track from the driver would triple the run): the element that plays is
 * sought to its last moments, so it ends as a track ends, and the player moves on by itself.
 */
export const ADVANCE_PROBE = `(() => {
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
export async function liveAudioElements(page: Page): Promise<number> {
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
