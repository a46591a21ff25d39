import type { Locator } from '@playwright/test';
import { channelAnswer, expect, recordChannel, selectTab, test, waitForTabs } from './fixtures';

interface ListedTrack {
  id_musique: number;
  title: string;
  artist: string;
}

interface FeedPlaylist {
  id_playlist: number;
  identifiant: string;
  title: string;
}

/** The titles of the given rows. */
async function titlesOf(rows: Locator): Promise<string[]> {
  return (await rows.locator('.track-title').allTextContents()).map((t) => t.trim());
}

test('a playlist from the Home feed shows its tracks, plays from the tapped row and keeps it marked', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  const feed = channelAnswer<{ lesTops10: FeedPlaylist[] }>(page, server, 'playlisthome');
  await page.goto('/');
  await waitForTabs(page);
  const chosen = (await feed).lesTops10[0];

  const details = page.locator('page-details-playlists');
  const listed = channelAnswer<{ tracks: ListedTrack[]; titreCover: string }>(page, server, 'playlistmusic');
  await page.locator('page-home [data-shelf=lesTops10] .home-cover').first().click();
  const { tracks, titreCover } = await listed;
  expect(sent.find((e) => e.action === 'playlistmusic')?.oquery).toEqual({
    id_playlist: chosen.id_playlist,
    typeSearch: 'playlist',
  });
  expect(tracks.length).toBeGreaterThanOrEqual(3);

  await expect(details.locator('.details-title')).toHaveText(
    `Lecture à partir de la playlist ${chosen.title}`,
  );
  await expect(details.locator('.cover-title')).toHaveText(titreCover);
  const rows = details.locator('.track-row');
  await expect(rows.locator('.track-title')).toHaveText(tracks.map((t) => t.title));
  await expect(rows.locator('.track-artist')).toHaveText(tracks.map((t) => t.artist));
  await expect(details.locator('.track-row.is-playing')).toHaveCount(0);

  const counted = page.waitForRequest((r) => (r.postData() ?? '').includes('"nbecoutemusik"'));
  await rows.nth(1).click();
  const player = page.locator('.mini-player');
  await expect(player.locator('.title')).toHaveText(tracks[1].title);
  await expect(player.locator('.artist')).toHaveText(tracks[1].artist);
  await expect(rows.nth(1)).toHaveClass(/is-playing/);
  expect(JSON.parse((await counted).postData() ?? '').oquery.id_musique).toBe(tracks[1].id_musique);
  // A row tap plays without recording the playlist among the recently played ones.
  expect(sent.filter((e) => e.action === 'addrecentready')).toEqual([]);

  // The short tracks move on by themselves: the marked row is whichever plays now.
  const marked = details.locator('.track-row.is-playing');
  const followsPlayer = async () => {
    await expect(async () => {
      const playing = (await player.locator('.title').textContent())?.trim();
      expect(await titlesOf(marked)).toEqual([playing]);
    }).toPass();
  };
  await followsPlayer();

  // Away to another tab and back: the same screen comes back with the playing row marked.
  await selectTab(page, 'explorer');
  await expect(details).toBeHidden();
  await selectTab(page, 'home');
  await expect(details).toBeVisible();
  await expect(rows.locator('.track-title')).toHaveText(tracks.map((t) => t.title));
  await followsPlayer();

  // Back on Home, whose top titles are another list: none of them is marked, the music goes on.
  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await expect(page.locator('page-home .home-top-row')).not.toHaveCount(0);
  await expect(page.locator('page-home .home-top-row.is-playing')).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(tracks.map((t) => t.title)).toContain((await player.locator('.title').textContent())?.trim());

  // And forth again: the reopened playlist plays from a tapped row as the first opening did.
  await page.locator('page-home [data-shelf=lesTops10] .home-cover').first().click();
  await expect(rows.locator('.track-title')).toHaveText(tracks.map((t) => t.title));
  await rows.nth(0).click();
  await expect(player.locator('.title')).toHaveText(tracks[0].title);
  await followsPlayer();
});
