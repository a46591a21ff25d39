import { expect, test, type Page } from './fixtures';
import { audiosSeen, playTopTitleOf, pressMediaAction } from './player-probe';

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
  // A title of three seconds: room to drag two seconds ahead.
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

  // A tap two thirds along the slider of a three-second track chooses 2 s.
  const slider = panel.locator('ion-range.player-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not on screen');
  const before = await page.evaluate(`performance.now()`);
  const from = (await audiosSeen(page))[0].currentTime;
  await slider.click({ position: { x: box.width * (2 / 3), y: box.height / 2 } });
  // A jump, not playback's own pace: further ahead than the time that has passed explains.
  await expect
    .poll(
      async () => {
        const [audio] = await audiosSeen(page);
        const elapsed = ((await page.evaluate<number>(`performance.now()`)) - (before as number)) / 1000;
        return !audio.events.includes('ended') && audio.currentTime - from > elapsed + 0.6;
      },
      { timeout: 1500, intervals: [50] },
    )
    .toBe(true);
});
