import type { Locator } from '@playwright/test';
import { expect, openPausedPanel, test, waitForTabs, type Page } from './fixtures';
import { audiosSeen, placeSound, playTopTitleOf } from './player-probe';

/** Whether the keyboard focus is on `target` or inside it (an Ionic control focuses its inner button). */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.matches(':focus, :focus-within'));
}

/** Presses Tab until the focus reaches `target`; fails once a whole screen's worth of presses found nothing. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 120; presses++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

test('the road of a typical play by keyboard alone: a tab, a row, the pause, the panel and back', async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await expect(rows).toHaveCount(5);

  const explorerTab = page.locator('ion-tab-button[tab=explorer]');
  await tabTo(page, explorerTab);
  await page.keyboard.press('Enter');
  await expect(explorerTab).toHaveClass(/tab-selected/);
  await expect(page.locator('page-explorer')).toBeVisible();

  const homeTab = page.locator('ion-tab-button[tab=home]');
  await tabTo(page, homeTab, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(homeTab).toHaveClass(/tab-selected/);

  const row = rows.nth(2);
  const title = (await row.locator('.home-top-title').textContent())?.trim() ?? '';
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const player = page.locator('.mini-player');
  await expect(player.locator('.title')).toHaveText(title);

  const pause = player.getByRole('button', { name: 'Pause' });
  await tabTo(page, pause);
  await page.keyboard.press('Enter');
  const resume = player.getByRole('button', { name: 'Lecture' });
  await expect(resume).toBeVisible();
  // Space acts as Enter does; the focus stays on the button while it changes its name.
  await page.keyboard.press(' ');
  await expect(pause).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(resume).toBeVisible();

  // The demo titles last two or three seconds: a slow walk to the pause may have let the bar
  // move on to the next one. Paused, the bar's title holds still, and the panel opens on it.
  const paused = (await player.locator('.title').textContent())?.trim() ?? '';
  const fromRow = (await rows.locator('.home-top-title').allTextContents()).map((t) => t.trim()).slice(2);
  expect(fromRow).toContain(paused);
  const opener = player.getByRole('button', { name: 'Ouvrir le lecteur' });
  await tabTo(page, opener, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const panel = page.locator('ion-modal.modal-fullscreen');
  await expect(panel.locator('.player-title')).toHaveText(paused);
  // The page behind the panel is out of reach, for the keyboard and for screen readers.
  await expect(page.locator('.navigation')).toHaveAttribute('inert');
  const more = panel.getByRole('button', { name: "Plus d'options" });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover pop-over-more-single')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect.poll(() => holdsFocus(more)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect.poll(() => holdsFocus(opener)).toBe(true);
  // Ionic takes the outline off the control it gives the focus back to; it must still show.
  expect(await opener.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await expect(page.locator('.navigation')).not.toHaveAttribute('inert');
});

test('with reduced motion, the turning cover and the playing marks stand still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await rows.first().click();
  const still = (target: Locator) => target.evaluate((el) => getComputedStyle(el).animationName);
  await expect(rows.first().locator('app-playing-indicator i').first()).toBeVisible();
  expect(await still(rows.first().locator('app-playing-indicator i').first())).toBe('none');
  await page.locator('.mini-player').getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const cover = page.locator('page-popover-musique .player-cover.is-spinning');
  await expect(cover).toBeVisible();
  expect(await still(cover)).toBe('none');
});

test("each arrow key moves the panel's slider, and the sound, by one second", async ({ page, server }) => {
  // A title of three seconds: room for a step each way around a point inside its first second.
  await playTopTitleOf(page, server, 3);
  const player = page.locator('.mini-player');
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();
  // Paused between two whole seconds, where a step rounded to the slider's grid falls short.
  await placeSound(page, 0.4);
  const sound = async () => (await audiosSeen(page))[0]?.currentTime ?? -1;
  await expect.poll(sound).toBeCloseTo(0.4, 1);

  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel.locator('.player-total')).toHaveText('00:03');
  const slider = panel.getByRole('slider', { name: 'Position de lecture' });
  // The panel has read where the sound stands before a key is pressed.
  const range = panel.locator('ion-range.player-slider');
  await expect
    .poll(() => range.evaluate((el) => (el as HTMLElement & { value: number }).value))
    .toBeCloseTo(0.4, 1);
  await slider.focus();
  for (const [key, to] of [
    ['ArrowRight', 1.4],
    ['ArrowRight', 2.4],
    ['ArrowLeft', 1.4],
    ['ArrowLeft', 0.4],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(sound, { message: `${key} to ${to} s` }).toBeCloseTo(to, 1);
    await expect(panel.locator('.player-elapsed')).toHaveText(`00:0${Math.floor(to)}`);
  }
});

test("in the panel the focus stays on play/pause as it changes, and Tab goes round the panel's controls", async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const { panel } = await openPausedPanel(page);
  const playPause = panel.locator('.player-play-pause');
  await tabTo(page, playPause);
  await page.keyboard.press(' ');
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => holdsFocus(playPause)).toBe(true);
  await page.keyboard.press(' ');
  await expect(panel.getByRole('button', { name: 'Lecture' })).toBeVisible();
  await expect.poll(() => holdsFocus(playPause)).toBe(true);

  // Round the panel both ways, twice its number of controls: the focus never leaves it, and comes
  // back to the close button at each round.
  const modal = page.locator('ion-modal.modal-fullscreen');
  const close = panel.locator('.player-close');
  const controls = await panel.locator('ion-button:not([disabled]), ion-range').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    let rounds = 0;
    for (let press = 0; press < controls * 2; press++) {
      await page.keyboard.press(key);
      expect(await modal.evaluate((el) => el.contains(document.activeElement)), `${key} #${press + 1}`).toBe(
        true,
      );
      if (await holdsFocus(close)) rounds++;
    }
    expect(rounds, key).toBe(2);
  }
});

test('from the top of a screen, skip links lead the keyboard to the player and to the tabs; landmarks name them', async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await rows.first().click();
  const player = page.locator('.mini-player');
  await player.getByRole('button', { name: 'Pause' }).click();

  // From the page's start, as after a load: the document itself holds the focus.
  const fromTop = () =>
    page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
  await fromTop();
  await page.keyboard.press('Tab');
  const toPlayer = page.getByRole('button', { name: 'Aller au lecteur' });
  await expect.poll(() => holdsFocus(toPlayer)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => holdsFocus(player)).toBe(true);

  await fromTop();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const toTabs = page.getByRole('button', { name: 'Aller aux onglets' });
  await expect.poll(() => holdsFocus(toTabs)).toBe(true);
  await page.keyboard.press('Enter');
  const homeTab = page.locator('ion-tab-button[tab=home]');
  await expect.poll(() => holdsFocus(homeTab)).toBe(true);

  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.locator('page-home').getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Onglets' }).getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('region', { name: 'Lecteur' })).toHaveCount(1);
});
