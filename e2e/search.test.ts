import { channelAnswer, expect, recordChannel, test, waitForTabs } from './fixtures';

interface Titre {
  id_musique: number;
  title: string;
  artist: string;
  titre_search: string;
}

test('the Recherche tab finds a title as it is typed and opens it to be played', async ({ page, server }) => {
  const sent = recordChannel(page, server);
  // The search tab's root is created when the tab is first shown and fetches every title then.
  const listed = channelAnswer<{ listMusique: Titre[] }>(
    page,
    server,
    'selectall',
    (e) => e.entity === 'musiques',
  );
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=rechercher]').click();
  const { listMusique } = await listed;
  expect(listMusique.length).toBeGreaterThanOrEqual(3);

  const search = page.locator('page-rechercher');
  await expect(search.locator('.search-hint')).toContainText('Rechercher vos titres, chanteurs');
  await expect(search.locator('.search-result')).toHaveCount(0);

  // Part of a title, typed in capitals: the search ignores case.
  const chosen = listMusique[listMusique.length - 1];
  const part = chosen.title.slice(1, Math.max(4, chosen.title.length - 1)).toUpperCase();
  const expected = listMusique.filter((m) => m.titre_search.toLowerCase().includes(part.toLowerCase()));
  const before = sent.length;
  await search.locator('ion-searchbar input').pressSequentially(part);
  const rows = search.locator('.search-result');
  await expect(rows.locator('.search-result-title')).toHaveText(expected.map((m) => m.title));
  await expect(rows.locator('.search-result-artist')).toHaveText(expected.map((m) => m.artist));
  // Filtering happens on the device: typing sent nothing.
  expect(sent.slice(before)).toEqual([]);

  const details = page.locator('page-details-playlists');
  const opened = channelAnswer<{ tracks: Titre[] }>(page, server, 'playlistmusic');
  await rows.nth(expected.findIndex((m) => m.id_musique === chosen.id_musique)).click();
  const { tracks } = await opened;
  expect(sent.find((e) => e.action === 'playlistmusic')?.oquery).toEqual({
    id_playlist: chosen.id_musique,
    typeSearch: 'recherche',
  });
  expect(tracks.map((t) => t.id_musique)).toEqual([chosen.id_musique]);
  const track = details.locator('.track-row');
  await expect(track.locator('.track-title')).toHaveText([chosen.title]);

  await track.click();
  const player = page.locator('.mini-player');
  await expect(player.locator('.title')).toHaveText(chosen.title);
  await expect(player.locator('.artist')).toHaveText(chosen.artist);

  // Back on the search screen: the hint again, and the field still holds the text.
  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await expect(search.locator('.search-hint')).toBeVisible();
  await expect(search.locator('ion-searchbar input')).toHaveValue(part);

  // Typing shows the results again; "X" empties the field and brings the hint back for good.
  await search.locator('ion-searchbar input').press('End');
  await search.locator('ion-searchbar input').press('Backspace');
  await expect(rows.first()).toBeVisible();
  await search.locator('.searchbar-cancel-button').click();
  await expect(search.locator('ion-searchbar input')).toHaveValue('');
  await expect(search.locator('.search-hint')).toBeVisible();
  await expect(rows).toHaveCount(0);
});
