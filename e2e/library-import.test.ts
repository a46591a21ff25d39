/*
 * Writes a two-track album to disk, imports it with the catalogue command into a fresh data
 * folder, then starts a server on that folder and follows the album in the browser from the album
 * list to playback. The setup hook fills the server, its stop function and both folder paths,
 * which the test and the teardown then read. The import has to end before the server starts, and
 * the server has to stop before its folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sampleMp3 } from '../server/src/library/samples';
import { coverPng } from '../server/src/seed/images';
import { audiosSeen, installPlayerProbe } from './player-probe';
import { expect, selectTab, startServer, test, waitForTabs, type TestServer } from './fixtures';

const repoRoot = resolve(__dirname, '..');

test.describe('a library imported by the operator', () => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let dataDir: string;
  let library: string;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'movaru-e2e-import-'));
    library = mkdtempSync(join(tmpdir(), 'movaru-e2e-library-'));
    const album = join(library, 'Nadia Sidi', 'Marées de Moroni');
    mkdirSync(album, { recursive: true });
    // Only the first track embeds this picture; the second one's tags leave it out.
    const picture = { mime: 'image/png', bytes: coverPng(404, 64) };
    const tags = { artist: 'Nadia Sidi', album: 'Marées de Moroni', genre: 'Twarab', year: 2019 };
    writeFileSync(
      join(album, '01.mp3'),
      await sampleMp3({
        seed: 11,
        seconds: 4,
        tags: { ...tags, title: 'Houle du matin', track: '1/2', picture },
      }),
    );
    writeFileSync(
      join(album, '02.mp3'),
      await sampleMp3({
        seed: 12,
        seconds: 4,
        v2: 3,
        tags: { ...tags, title: 'Rivage éteint', track: '2/2' },
      }),
    );
    // As an operator runs it, before the server's first start: the demo comes with it.
    const imported = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'server/src/catalogue.ts'), 'import', library],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir, SEED_SHORT_TRACKS: '1' }, encoding: 'utf8' },
    );
    // The call blocks until the import ends. A killed or unstarted process has a null status, so
    // it fails here too, with the error output as the message.
    expect(imported.status, imported.stderr).toBe(0);
    // The outer parentheses are required: a statement opening with a brace would be read as a
    // block, not as an assignment to the shared variables.
    ({ server, stop } = await startServer(dataDir));
  });
  test.afterAll(async () => {
    // Still undefined when the setup failed before the server started; the optional call then lets
    // the cleanup go on.
    await stop?.();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(library, { recursive: true, force: true });
  });

  test('shows the album among the albums, opens it with its cover and tracks in order, and plays a title', async ({
    page,
  }) => {
    await installPlayerProbe(page);
    await page.goto(`${server.url}/`);
    await waitForTabs(page);
    await selectTab(page, 'bibliotheque');
    await page.locator('page-bibliotheque .library-entry[data-menu=albums]').click();
    const row = page.locator('page-albums .listing-row', { hasText: 'Marées de Moroni' });
    await expect(row.locator('.listing-first')).toHaveText('Nadia Sidi');
    await row.click();

    const screen = page.locator('page-details-playlists');
    // An array compares count and order as well as text, so swapped tracks or a third row would
    // fail.
    await expect(screen.locator('.track-title')).toHaveText(['Houle du matin', 'Rivage éteint']);
    await expect(screen.locator('.track-artist')).toHaveText(['Nadia Sidi', 'Nadia Sidi']);
    // The embedded picture, stored by the import, is the album's cover and is served.
    const cover = await screen.locator('.track-cover img').first().getAttribute('src');
    expect(cover).toMatch(/\/api\/media\/covers\/library\//);
    // Resolving against the server's address accepts a relative source as well as an absolute one.
    const served = await page.request.get(new URL(cover!, server.url).toString());
    expect(served.status()).toBe(200);

    await screen.locator('.track-row', { hasText: 'Rivage éteint' }).click();
    const player = page.locator('.mini-player');
    await expect(player.locator('.title')).toHaveText('Rivage éteint');
    // The list of audios may still be empty at the first looks; the empty fallback makes the poll
    // try again instead of throwing.
    await expect.poll(async () => (await audiosSeen(page))[0]?.events ?? []).toContain('playing');
    await expect.poll(async () => (await audiosSeen(page))[0].currentTime).toBeGreaterThan(0.2);
    expect((await audiosSeen(page))[0].src).toMatch(/\/api\/media\/library\/.+\.mp3$/);
  });
});
