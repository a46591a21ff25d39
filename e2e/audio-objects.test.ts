import { expect, test } from './fixtures';

/**
 * Notes every audio element the app creates, by either constructor, without keeping it alive,
 * and lets the test end the one that plays as a track ends.
 */
const CONSTRUCTOR_HOOK = `(() => {
  const made = (window.__audioMade = []);
  const keep = (element) => (made.push(new WeakRef(element)), element);
  const NativeAudio = window.Audio;
  window.Audio = function (src) {
    return keep(src === undefined ? new NativeAudio() : new NativeAudio(src));
  };
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    return String(name).toLowerCase() === 'audio' ? keep(element) : element;
  };
  window.__audioPlaying = () =>
    made.map((ref) => ref.deref()).find((a) => a && !a.paused && Number.isFinite(a.duration) && a.duration > 0);
})();`;

test('however many tracks follow one another on their own, one audio object stays alive', async ({
  page,
  context,
}) => {
  await context.addInitScript({ content: CONSTRUCTOR_HOOK });
  await page.goto('/');
  await page.locator('page-home .home-top-row').first().click();
  const cdp = await context.newCDPSession(page);
  const alive = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => {
      const made = (window as unknown as { __audioMade: WeakRef<HTMLAudioElement>[] }).__audioMade;
      return { made: made.length, alive: made.filter((ref) => ref.deref() !== undefined).length };
    });
  };

  // A function, not source text: the page's content policy refuses text evaluated as code.
  const somethingPlays = () =>
    page.waitForFunction(
      () =>
        (window as unknown as { __audioPlaying(): HTMLAudioElement | undefined }).__audioPlaying() !==
        undefined,
    );

  for (let advance = 1; advance <= 4; advance++) {
    // The element that plays is taken to its last moments: it ends as a track ends.
    await somethingPlays();
    await page.evaluate(() => {
      const playing = (window as unknown as { __audioPlaying(): HTMLAudioElement }).__audioPlaying();
      playing.currentTime = playing.duration - 0.05;
    });
    await expect.poll(async () => (await alive()).made).toBeGreaterThan(advance);
  }
  await somethingPlays();
  const counted = await alive();
  expect(counted.made).toBeGreaterThanOrEqual(5);
  expect(counted.alive).toBe(1);
});
