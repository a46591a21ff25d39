import {
  askServer,
  channelAnswer,
  channelEnvelope,
  expect,
  recordChannel,
  test,
  waitForTabs,
  type Page,
  type SentEnvelope,
  type TestServer,
} from './fixtures';
import { audiosSeen, installPlayerProbe, pressMediaAction, sessionSeen } from './player-probe';

/** A top title as the home feed lists it. */
interface FeedTrack {
  id_musique: number;
  title: string;
  artist: string;
  image: string;
  src: string;
}

/** Opens the app and answers the top titles the Home screen shows. */
async function openHome(page: Page, server: TestServer): Promise<FeedTrack[]> {
  const feed = channelAnswer<{ lesTopTitres: FeedTrack[] }>(page, server, 'playlisthome');
  await page.goto('/');
  await waitForTabs(page);
  const tops = (await feed).lesTopTitres;
  await expect(page.locator('page-home .home-top-row .home-top-title')).toHaveText(tops.map((t) => t.title));
  expect(tops.length).toBeGreaterThanOrEqual(4);
  return tops;
}

/** What the system's controls should show for a track. */
function sessionFor(track: FeedTrack, server: TestServer) {
  return {
    title: track.title,
    artist: track.artist,
    album: 'Movaru',
    artwork: [new URL(track.image, server.url).href],
  };
}

/** Resolves with the play count the page posts for `track`. */
function playCountFor(page: Page, server: TestServer, track: FeedTrack): Promise<SentEnvelope> {
  return page
    .waitForRequest((r) => {
      const sent = channelEnvelope(r, server);
      return (
        sent?.action === 'nbecoutemusik' &&
        (sent.oquery as { id_musique?: unknown }).id_musique === track.id_musique
      );
    })
    .then((r) => channelEnvelope(r, server) as SentEnvelope);
}

test.describe('playback', () => {
  test('the mini-player bar holds the cover, the title and artist, play/pause and next, and no position', async ({
    page,
    server,
  }) => {
    await openHome(page, server);
    await page.locator('page-home .home-top-row').first().click();
    const player = page.locator('.mini-player');
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    // What the bar paints, by its own elements: anything showing how far the track has gone (a
    // line, a time) would be one more.
    const painted = await player.evaluate((bar) =>
      Array.from(bar.querySelectorAll('*'))
        .filter((e) => e.parentElement === bar || e.parentElement?.classList.contains('bar'))
        .filter((e) => !e.classList.contains('visually-hidden') && e.getClientRects().length > 0)
        .map((e) => `${e.tagName.toLowerCase()}.${e.classList[0] ?? ''}`),
    );
    expect(painted).toEqual([
      'div.bar',
      'button.cover',
      'button.track',
      'ion-button.play-pause',
      'ion-button.next',
    ]);
  });

  test('a real audio element runs, ends and moves on, and the media session follows the current track', async ({
    page,
    server,
  }) => {
    await installPlayerProbe(page);
    const tops = await openHome(page, server);
    const player = page.locator('.mini-player');

    await page.locator('page-home .home-top-row').first().click();
    await expect(player.locator('.title')).toHaveText(tops[0].title);
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

    // Running: the element the app created for the first title sounds and its time moves.
    await expect.poll(async () => (await audiosSeen(page))[0]?.events ?? []).toContain('playing');
    await expect.poll(async () => (await audiosSeen(page))[0].currentTime).toBeGreaterThan(0.2);
    expect((await audiosSeen(page))[0].src).toBe(tops[0].src);
    await expect.poll(async () => (await sessionSeen(page)).metadata).toEqual(sessionFor(tops[0], server));
    expect((await sessionSeen(page)).playbackState).toBe('playing');

    // Stopped at the end of the short track: only that status moves the player on.
    await expect(player.locator('.title')).toHaveText(tops[1].title, { timeout: 15_000 });
    // The system's pause, right away, before the second short track can end too.
    await pressMediaAction(page, 'pause');
    await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();

    const [first, second, ...others] = await audiosSeen(page);
    expect(first.events).toContain('ended');
    expect(first.hasSource).toBe(false);
    expect(second.src).toBe(tops[1].src);
    expect(second.paused).toBe(true);
    expect(others).toEqual([]);
    expect(await sessionSeen(page)).toEqual({
      metadata: sessionFor(tops[1], server),
      playbackState: 'paused',
      actions: expect.arrayContaining(['nexttrack', 'pause', 'play', 'previoustrack']),
    });

    // The system's play resumes the same element rather than starting a new one.
    await pressMediaAction(page, 'play');
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect
      .poll(async () => (await audiosSeen(page))[1].events.filter((e) => e === 'playing').length)
      .toBeGreaterThanOrEqual(2);

    await pressMediaAction(page, 'nexttrack');
    await expect(player.locator('.title')).toHaveText(tops[2].title);
    await expect.poll(async () => (await sessionSeen(page)).metadata).toEqual(sessionFor(tops[2], server));
    const audios = await audiosSeen(page);
    expect(audios.map((a) => a.src)).toEqual([tops[0].src, tops[1].src, tops[2].src]);
    expect(audios.map((a) => a.hasSource)).toEqual([false, false, true]);
  });

  test('a start replaced before it sounds is counted all the same, and the system controls show the new title as it sounds', async ({
    page,
    server,
  }) => {
    await installPlayerProbe(page);
    const tops = await openHome(page, server);
    const rows = page.locator('page-home .home-top-row');
    // The first title's file is held back, as on a slow network: the listener skips it first.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const firstFile = new URL(tops[0].src, server.url).href;
    await page.route(
      (url) => url.href === firstFile,
      async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      },
    );
    const sent = recordChannel(page, server);
    const secondCounted = playCountFor(page, server, tops[1]);
    try {
      await rows.nth(0).click();
      await expect(page.locator('.mini-player .title')).toHaveText(tops[0].title);
      await rows.nth(1).click();
      await expect.poll(async () => (await audiosSeen(page))[1]?.events ?? []).toContain('playing');
      const [skipped, second] = await audiosSeen(page);
      expect(skipped.events).not.toContain('playing');
      expect(second.sessionTitlesWhenPlaying[0]).toBe(tops[1].title);
      // Counted as the start it was, before the second title's count and not on a later round.
      await secondCounted;
      const counts = sent.filter((e) => e.action === 'nbecoutemusik');
      expect(counts.map((e) => (e.oquery as { id_musique?: unknown }).id_musique)).toEqual([
        tops[0].id_musique,
        tops[1].id_musique,
      ]);
    } finally {
      release();
    }
  });

  test('the road of a typical play: the third top title plays, is counted, and hands over to the fourth', async ({
    page,
    server,
  }) => {
    await installPlayerProbe(page);
    const tops = await openHome(page, server);
    const rows = page.locator('page-home .home-top-row');
    const marked = page.locator('page-home .home-top-row.is-playing');
    const player = page.locator('.mini-player');
    const thirdCounted = playCountFor(page, server, tops[2]);
    const fourthCounted = playCountFor(page, server, tops[3]);

    await rows.nth(2).click();

    await expect(player.locator('.title')).toHaveText(tops[2].title);
    await expect(player.locator('.artist')).toHaveText(tops[2].artist);
    await expect(player.locator('.play-pause ion-icon')).toHaveAttribute('name', 'pause');
    await expect(marked).toHaveCount(1);
    await expect(rows.nth(2)).toHaveClass(/is-playing/);
    await expect.poll(async () => (await audiosSeen(page))[0]?.events ?? []).toContain('playing');
    expect((await audiosSeen(page))[0].src).toBe(tops[2].src);

    const counted = await thirdCounted;
    expect(counted).toEqual({
      oquery: { id_musique: tops[2].id_musique, id_user: 0, device: expect.any(String) },
      entity: 'musiques',
      action: 'nbecoutemusik',
      request: '',
    });

    // The end of the short track starts the fourth by itself, and the marks follow.
    await expect(player.locator('.title')).toHaveText(tops[3].title, { timeout: 15_000 });
    await expect(rows.nth(3)).toHaveClass(/is-playing/);
    await expect(rows.nth(2)).not.toHaveClass(/is-playing/);
    await expect(marked).toHaveCount(1);
    await fourthCounted;

    // The server kept both plays for this phone, most recent first, for this phone to read.
    const device = (counted.oquery as { device: string }).device;
    expect(device).not.toBe('');
    await expect
      .poll(async () => {
        const answer = await askServer<{ recementsEcoutes: FeedTrack[] }>(
          server,
          'playlists',
          'recementplay',
          { id_user: 0, device },
          page,
        );
        // A fifth title may have started meanwhile.
        const ours = [tops[2].id_musique, tops[3].id_musique];
        return answer.recementsEcoutes.map((t) => t.id_musique).filter((id) => ours.includes(id));
      })
      .toEqual([tops[3].id_musique, tops[2].id_musique]);
  });
});
