/*
 * Follows one path through the Explorer tab: the categories, one genre's artists and albums, then
 * the tracks of its first album. At each step the server's answer supplies the expected texts, and
 * the recorded requests show which id the app sent. The steps depend on each other, since the
 * chosen category and album come from the previous answer.
 */
import { channelAnswer, expect, recordChannel, test, waitForTabs } from './fixtures';

interface Category {
  id_categ: number;
  nom_categ: string;
}

/**
 * One shape serves artists and albums alike: the artist cells are compared with name_alart, the
 * album cells with titre_alart.
 */
interface AlbumArtist {
  id_alart: number;
  type: string;
  name_alart: string;
  titre_alart: string;
}

test('a category of the Explorer tab shows its artists and albums, and an album opens its playlist', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  // The Explorer tab's root is created when the tab is first shown and loads the categories then.
  const listed = channelAnswer<{ listCategories: Category[] }>(
    page,
    server,
    'selectall',
    (e) => e.entity === 'genres',
  );
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=explorer]').click();
  const { listCategories } = await listed;
  expect(listCategories.length).toBeGreaterThanOrEqual(2);

  const explorer = page.locator('page-explorer');
  await expect(explorer.locator('ion-title')).toHaveText('Explorer');
  await expect(explorer.getByRole('heading', { name: 'Genre et ambiances' })).toBeVisible();
  const cells = explorer.locator('.explorer-category');
  // Checks number and order too, which lets an index in listCategories be reused below to pick the
  // matching cell.
  await expect(cells.locator('.explorer-category-title')).toHaveText(listCategories.map((c) => c.nom_categ));
  // Nothing has been played on this device yet: no recent section at all.
  await expect(explorer.locator('.explorer-recent')).toHaveCount(0);
  // toMatchObject leaves room for other fields in the query; only the id 0, with nobody signed in,
  // is required.
  expect(sent.find((e) => e.action === 'recementecoutes')?.oquery).toMatchObject({ id_user: 0 });

  // A plain genre (below the themed ones) opens the category screen.
  const index = listCategories.findIndex((c) => c.id_categ < 11);
  // With ids 12, 11 and 3, for example, index would be 2. If no id were below 11, findIndex would
  // give -1, chosen would be undefined and the test would fail on reading its id.
  const chosen = listCategories[index];
  const explored = channelAnswer<{ listArtist: AlbumArtist[]; listAlbums: AlbumArtist[] }>(
    page,
    server,
    'exploregenre',
  );
  await cells.nth(index).click();
  const { listArtist, listAlbums } = await explored;
  expect(sent.find((e) => e.action === 'exploregenre')?.oquery).toEqual({ id_genre: chosen.id_categ });
  // The test needs an album to open, so this fails early and clearly; an empty artist list is
  // allowed and would simply expect no artist cell.
  expect(listAlbums.length).toBeGreaterThanOrEqual(1);

  const genres = page.locator('page-genres');
  await expect(genres).toBeVisible();
  await expect(genres.locator('.genres-line')).toHaveText([
    `Les plus grandes stars de "${chosen.nom_categ}" d'hier et d'aujourd'hui !`,
    `Découvrez les albums "${chosen.nom_categ}" d'hier et d'aujourd'hui !`,
  ]);
  await expect(genres.locator('.genres-artists .genres-cell-title')).toHaveText(
    listArtist.map((a) => a.name_alart),
  );
  await expect(genres.locator('.genres-albums .genres-cell-title')).toHaveText(
    listAlbums.map((a) => a.titre_alart),
  );

  const album = listAlbums[0];
  const opened = channelAnswer<{ tracks: { title: string }[] }>(page, server, 'playlistmusic');
  await genres.locator('.genres-albums .genres-cell').first().click();
  const { tracks } = await opened;
  expect(sent.find((e) => e.action === 'playlistmusic')?.oquery).toEqual({
    id_playlist: album.id_alart,
    typeSearch: 'album',
  });
  const details = page.locator('page-details-playlists');
  await expect(details.locator('.details-title')).toHaveText(
    `Lecture à partir de la playlist ${album.titre_alart}`,
  );
  // Without this, an empty list would let the title check below pass with no track shown.
  expect(tracks.length).toBeGreaterThanOrEqual(1);
  await expect(details.locator('.track-title')).toHaveText(tracks.map((t) => t.title));
});
