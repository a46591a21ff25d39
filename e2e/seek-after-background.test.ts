import { expect, test, type Page } from './fixtures';
import { audiosSeen, placeSound, playTopTitleOf, pressMediaAction } from './player-probe';

/** The app goes to the background or comes back, as the page being hidden or shown tells it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('after play, background, lock-screen pause, foreground and lock-screen play, a slider drag moves the sound', async ({
  page,
  server,
}) => {
  // A title of three seconds: room for a second and more between the sound and the chosen point.
  await playTopTitleOf(page, server, 3);
  const player = page.locator('.mini-player');
  await expect.poll(async () => (await audiosSeen(page))[0]?.events ?? []).toContain('playing');

  await setHidden(page, true);
  await pressMediaAction(page, 'pause');
  await setHidden(page, false);
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel.locator('.player-total')).toHaveText('00:03');
  await pressMediaAction(page, 'play');
  await expect.poll(async () => (await audiosSeen(page))[0].paused).toBe(false);

  // The sound stands past its first second and a tap near the slider's start chooses 0 s: a jump
  // back, which playback's own pace never makes, and a second or more from the sound however
  // late the tap lands before the title ends (a choice within a second of it counts as none).
  await placeSound(page, 1.1);
  await expect
    .poll(async () => (await audiosSeen(page))[0].currentTime, { intervals: [50] })
    .toBeGreaterThanOrEqual(1.1);
  const slider = panel.locator('ion-range.player-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not on screen');
  await slider.click({ position: { x: box.width * 0.1, y: box.height / 2 } });
  await expect
    .poll(async () => {
      const [audio] = await audiosSeen(page);
      return !audio.events.includes('ended') && audio.hasSource && audio.currentTime < 1;
    })
    .toBe(true);
});
