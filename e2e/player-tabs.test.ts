/*
 * Plays a title in two tabs of one browser context and checks that sound passes between them,
 * first to the second tab, then back. Each step is checked twice: on the mini-player's button and
 * on the audio elements seen by the probe, which must be installed before the app loads.
 */
import { channelAnswer, expect, test, waitForTabs, type Page, type TestServer } from './fixtures';
import { audiosSeen, installPlayerProbe } from './player-probe';

/** Opens the app in `page` and answers the index of its longest top title. */
async function openHome(page: Page, server: TestServer): Promise<number> {
  await installPlayerProbe(page);
  const feed = channelAnswer<{ lesTopTitres: { duration: number }[] }>(page, server, 'playlisthome');
  await page.goto('/');
  await waitForTabs(page);
  const durations = (await feed).lesTopTitres.map((t) => Number(t.duration));
  // The longest title leaves the most time for the checks before it ends. On a tie the first wins:
  // durations 2, 3, 3 give index 1.
  return durations.indexOf(Math.max(...durations));
}

/**
 * True for an empty list too, so it means something only once the tab has started a sound.
 */
const soundsPaused = async (page: Page) => (await audiosSeen(page)).every((a) => a.paused);

test('one player across the tabs: a start in one tab pauses the other, and its player shows it', async ({
  context,
  page: first,
  server,
}) => {
  const firstRow = await openHome(first, server);
  const firstPlayer = first.locator('.mini-player');
  await first.locator('page-home .home-top-row').nth(firstRow).click();
  await expect(firstPlayer.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await audiosSeen(first))[0]?.events ?? []).toContain('playing');

  const second = await context.newPage();
  const secondRow = await openHome(second, server);
  const secondPlayer = second.locator('.mini-player');
  await second.locator('page-home .home-top-row').nth(secondRow).click();
  await expect(secondPlayer.getByRole('button', { name: 'Pause' })).toBeVisible();

  await expect(firstPlayer.getByRole('button', { name: 'Lecture' })).toBeVisible();
  // Polled because the pause comes from the other tab and may land after the button has changed.
  await expect.poll(() => soundsPaused(first)).toBe(true);
  expect(await soundsPaused(second)).toBe(false);

  // Resuming in the first tab hands the sound back to it.
  await firstPlayer.getByRole('button', { name: 'Lecture' }).click();
  await expect(secondPlayer.getByRole('button', { name: 'Lecture' })).toBeVisible();
  await expect.poll(() => soundsPaused(second)).toBe(true);
  await expect(firstPlayer.getByRole('button', { name: 'Pause' })).toBeVisible();
});
