/*
 * Runs one shared scenario over a table of three library listings, and a separate one for the
 * popular titles. Both open the library tab, catch the channel answer that fills the listing and
 * compare the rows drawn with the rows received, so the expectations follow the server's data. The
 * shared scenario goes on to layout, search and clearing, while the popular titles have no search
 * bar and are tapped to play instead.
 */
import { channelAnswer, expect, test, waitForTabs } from './fixtures';

/**
 * A field may be missing from a row, hence the empty-string fallbacks for the second line and the
 * searched text.
 */
type Row = Record<string, string | number | undefined>;

/** The three catalogue listings of the library, which share one body of rows. */
const LISTINGS = [
  {
    menu: 'albums',
    screen: 'page-albums',
    action: 'lesalbums',
    list: 'listAlbums',
    title: 'Albums',
    placeholder: 'Nom artiste ... ',
    lines: ['name_alart', 'titre_alart'],
    picture: 'ion-thumbnail',
    searched: 'name_alart',
  },
  {
    menu: 'artists',
    screen: 'page-artistes',
    action: 'selectartist',
    list: 'lesArtistes',
    title: 'Artistes',
    placeholder: 'Je recherche ..',
    lines: ['name_alart', 'titre_alart'],
    picture: 'ion-avatar',
    searched: 'name_alart',
  },
  {
    menu: 'playlists',
    screen: 'page-playlists',
    action: 'allplaylist',
    list: 'lesPlayLists',
    title: 'Playlists',
    placeholder: 'Je recherche ..',
    lines: ['title', 'details'],
    picture: 'ion-thumbnail',
    searched: 'title',
  },
] as const;

// The tests are declared while the file loads, one for each entry; the title in the name keeps
// them distinct.
for (const listing of LISTINGS) {
  test(`the ${listing.title} listing is a whole Ionic page: its rows, its search, its layout`, async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await waitForTabs(page);
    await page.locator('ion-tab-button[tab=bibliotheque]').click();
    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // quick answer.
    const answered = channelAnswer<Record<string, Row[]>>(page, server, listing.action);
    await page.locator(`page-bibliotheque .library-entry[data-menu=${listing.menu}]`).click();
    const rows = (await answered)[listing.list];
    // An empty answer would let the row comparisons below pass on an empty screen.
    expect(rows.length).toBeGreaterThan(1);

    const screen = page.locator(listing.screen);
    const shown = screen.locator('.listing-row');
    await expect(shown).toHaveCount(rows.length);
    await expect(shown.locator('.listing-first')).toHaveText(rows.map((r) => String(r[listing.lines[0]])));
    // A row without this field is expected to show a blank second line, not the word "undefined".
    await expect(shown.locator('.listing-second')).toHaveText(
      rows.map((r) => String(r[listing.lines[1]] ?? '')),
    );
    await expect(shown.locator(listing.picture)).toHaveCount(rows.length);
    await expect(screen.locator('ion-title')).toHaveText(listing.title);
    await expect(screen.locator('ion-list')).toHaveAttribute('aria-label', listing.title);

    // Page transitions and the content's scrolling find the header and the content as the
    // page's own children; the content then fills the screen below the header.
    await expect(screen.locator(':scope > ion-header')).toHaveCount(1);
    await expect(screen.locator(':scope > ion-content')).toHaveCount(1);
    // Measured once the page's entering transition has settled: while it runs, the header's
    // toolbar and the content are moved apart by the animation itself.
    await expect(async () => {
      const header = await screen.locator(':scope > ion-header').boundingBox();
      const content = await screen.locator(':scope > ion-content').boundingBox();
      expect(header && content).toBeTruthy();
      // Leaves room for fractional pixels: with a header at 0 of height 56, content at 57 passes
      // and content at 58 does not.
      expect(Math.abs(content!.y - (header!.y + header!.height))).toBeLessThan(2);
      expect(content!.height).toBeGreaterThan(400);
    }).toPass({ timeout: 5000 });

    // Taken from the last row received, so the search has at least one match whatever the
    // catalogue holds.
    const wanted = String(rows[rows.length - 1][listing.searched]);
    const field = screen.locator('ion-searchbar input');
    await expect(field).toHaveAttribute('placeholder', listing.placeholder);
    await field.fill(wanted);
    // The expected result is worked out from the answer, as a substring match that ignores case:
    // "Ali" would keep both "ALI" and "Salim". Several rows may match, for instance albums by one
    // artist.
    const found = rows.filter((r) =>
      String(r[listing.searched] ?? '')
        .toLowerCase()
        .includes(wanted.toLowerCase()),
    );
    await expect(shown.locator('.listing-first')).toHaveText(found.map((r) => String(r[listing.lines[0]])));
    await screen.getByRole('button', { name: 'X, annuler la recherche' }).click();
    await expect(shown).toHaveCount(rows.length);
  });
}

test('the popular titles are a whole Ionic page too, whose rows play the list', async ({ page, server }) => {
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  const answered = channelAnswer<{ lesTopTitres: Row[] }>(page, server, 'topmusics');
  await page.locator('page-bibliotheque .library-entry[data-menu=titres]').click();
  const { lesTopTitres } = await answered;
  // The second row is tapped below, so one row would not be enough.
  expect(lesTopTitres.length).toBeGreaterThan(1);

  const screen = page.locator('page-titrespop');
  await expect(screen.locator(':scope > ion-header')).toHaveCount(1);
  await expect(screen.locator(':scope > ion-content')).toHaveCount(1);
  await expect(screen.locator('.listing-intro')).toHaveText(
    'Titres populaires auprès de la communauté Movaru',
  );
  const rows = screen.locator('.listing-row');
  await expect(rows.locator('.listing-first')).toHaveText(lesTopTitres.map((t) => String(t.artist)));
  await expect(screen.locator('ion-searchbar')).toHaveCount(0);

  // The index counts from zero, so this is the second row. A screen that started from the top
  // whatever the row tapped would show the first title and fail.
  await rows.nth(1).click();
  await expect(page.locator('.mini-player .title')).toHaveText(String(lesTopTitres[1].title));
  await expect(rows.nth(1).locator('app-playing-indicator')).toHaveCount(1);
});
