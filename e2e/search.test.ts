import {
  askServer,
  channelAnswer,
  channelEnvelope,
  expect,
  recordChannel,
  test,
  waitForTabs,
} from './fixtures';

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
  // A text that matches nothing says so.
  await search.locator('ion-searchbar input').fill('zzzz qqqq');
  await expect(search.getByText('Aucun titre ne correspond à « zzzz qqqq ».')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await search.locator('ion-searchbar input').fill(part);
  await expect(rows.first()).toBeVisible();

  // "X" as it is written, its name starting with it, beside the field.
  const cancel = search.getByRole('button', { name: 'X, annuler la recherche' });
  await expect(cancel).toHaveText('X', { useInnerText: true });
  await cancel.click();
  await expect(search.locator('ion-searchbar input')).toHaveValue('');
  await expect(search.locator('.search-hint')).toBeVisible();
  await expect(rows).toHaveCount(0);
});

test('a long list of results shows the right titles in its rows at each text, and the rest as it is scrolled', async ({
  page,
  server,
}) => {
  // The server's own titles, copied under numbered names into a catalogue of a real size.
  const real = await askServer<{ listMusique: Titre[] }>(server, 'musiques', 'selectall', { id_user: 0 });
  const catalogue = Array.from({ length: 2000 }, (_, i) => {
    const title = `Titre ${i + 1}`;
    const artist = `Artiste ${i % 7}`;
    return {
      ...real.listMusique[i % real.listMusique.length],
      id_musique: i + 1,
      title,
      artist,
      titre_search: `${title} - ${artist}`,
    };
  });
  await page.route(server.apiUrl, async (route) => {
    const sent = channelEnvelope(route.request(), server);
    if (sent?.entity === 'musiques' && sent.action === 'selectall') {
      return route.fulfill({ json: { ...real, listMusique: catalogue } });
    }
    return route.continue();
  });
  const sent = recordChannel(page, server);
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=rechercher]').click();
  const search = page.locator('page-rechercher');
  await expect(search.locator('.search-hint')).toBeVisible();
  await expect(search.locator('app-loading-indicator')).toHaveCount(0);

  const field = search.locator('ion-searchbar input');
  const results = search.getByRole('list', { name: 'Résultats de la recherche' });
  const rows = results.getByRole('listitem');
  const found = (q: string) => catalogue.filter((m) => m.titre_search.toLowerCase().includes(q));
  // Many results, then one, then many again: the rows drawn for a text are reused by the next.
  for (const q of ['artiste 5', 'titre 1999', 'titre 1']) {
    await field.fill(q);
    await expect(rows.locator('.search-result-title')).toHaveText(
      found(q)
        .slice(0, 60)
        .map((m) => m.title),
    );
  }
  await expect(rows.locator('.search-result-artist')).toHaveText(
    found('titre 1')
      .slice(0, 60)
      .map((m) => m.artist),
  );

  // Scrolling to the end draws the next page of the same results.
  const expected = found('titre 1');
  await expect(async () => {
    await rows.last().hover();
    await page.mouse.wheel(0, 400);
    await expect(rows).toHaveCount(120, { timeout: 1000 });
  }).toPass();
  await expect(rows.locator('.search-result-title')).toHaveText(expected.slice(0, 120).map((m) => m.title));

  // A row far below the first screen opens its own title.
  const before = sent.length;
  await rows.nth(99).getByRole('button').click();
  await expect
    .poll(() => sent.slice(before).find((e) => e.action === 'playlistmusic')?.oquery)
    .toEqual({ id_playlist: expected[99].id_musique, typeSearch: 'recherche' });
});
