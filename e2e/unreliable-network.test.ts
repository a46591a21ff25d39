import { channelEnvelope, expect, test, waitForTabs, type Page } from './fixtures';

test('a Home feed request that never answers ends in the load-failure notice once the time limit passes', async ({
  page,
  server,
}) => {
  // Time is ours to move, so the shipped limit is what the test crosses, without waiting it out.
  await page.clock.install();
  let held = 0;
  await page.route(server.apiUrl, async (route) => {
    if (channelEnvelope(route.request(), server)?.action === 'playlisthome') {
      held++;
      return; // never answered, as on a dead mobile link
    }
    await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect(home.locator('app-loading-indicator')).toContainText('Chargement en cours ...');
  expect(held).toBe(1);
  const failure = page.locator('ion-toast.notice-load-failure');
  await expect(failure).toHaveCount(0);

  await page.clock.fastForward(30_000);
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Une erreur est survenue lors du chargemnt ...');
  await expect(home.locator('app-loading-indicator')).toHaveCount(0);
});

interface MediaSeen {
  src: string;
  currentTime: number;
  paused: boolean;
  errors: number[];
  playingAt: number[];
  /** The position last reported before any failure: a failed element reads 0 s. */
  heardUntil: number;
}

/** Records every element the app plays, with its failures and where each start of sound began. */
async function watchMedia(page: Page): Promise<() => Promise<MediaSeen[]>> {
  await page.addInitScript(`
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.__seen) {
        const seen = { element: this, errors: [], playingAt: [], heardUntil: 0 };
        this.__seen = seen;
        window.__media.push(seen);
        this.addEventListener('error', () => seen.errors.push(this.error ? this.error.code : 0));
        this.addEventListener('playing', () => seen.playingAt.push(this.currentTime));
        this.addEventListener('timeupdate', () => {
          if (!this.error) seen.heardUntil = this.currentTime;
        });
      }
      return play.call(this);
    };
  `);
  return () =>
    page.evaluate(`window.__media.map((m) => ({
      src: m.element.src, currentTime: m.element.currentTime, paused: m.element.paused,
      errors: [...m.errors], playingAt: [...m.playingAt], heardUntil: m.heardUntil,
    }))`) as Promise<MediaSeen[]>;
}

test('the network drops while a track plays and comes back: the same track plays on from where it stopped, untouched', async ({
  page,
  context,
}) => {
  const media = await watchMedia(page);

  // The first answer for the track carries only its first half, as a slow link would have it by
  // then, and the link goes down just as the element asks for the rest.
  const partlySent = new Set<string>();
  let dropped = false;
  await page.route('**/media/audio/*.mp3', async (route) => {
    const url = route.request().url();
    if (!partlySent.has(url)) {
      partlySent.add(url);
      const whole = await (await route.fetch()).body();
      const half = whole.subarray(0, Math.floor(whole.length / 2));
      await route.fulfill({
        status: 206,
        headers: {
          'content-type': 'audio/mpeg',
          'accept-ranges': 'bytes',
          'content-range': `bytes 0-${half.length - 1}/${whole.length}`,
          'content-length': String(half.length),
        },
        body: half,
      });
      return;
    }
    if (!dropped) {
      dropped = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });

  await page.goto('/');
  await waitForTabs(page);
  const player = page.locator('.mini-player');
  await page.locator('page-home .home-top-row').first().click();
  // The browser's own failure: error 4, not paused, no sound.
  await expect.poll(async () => (await media())[0]?.errors ?? []).toEqual([4]);
  const broken = (await media())[0];
  expect([broken.paused, broken.playingAt]).toEqual([false, []]);
  const title = (await player.locator('.title').textContent())?.trim() ?? '';

  await context.setOffline(false);
  await expect.poll(async () => (await media())[0].playingAt.length).toBe(1);
  const resumed = await media();
  expect(resumed).toHaveLength(1);
  expect(resumed[0].src).toBe(broken.src);
  expect(Math.abs(resumed[0].playingAt[0] - broken.currentTime)).toBeLessThan(0.5);
  await expect(player.locator('.title')).toHaveText(title);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await media())[0].currentTime).toBeGreaterThan(0.5);
});

test('a link dead long enough for the browser to give up in the middle of a track: the track plays on from there', async ({
  page,
  context,
}) => {
  // Chromium retries a broken transfer for about half a minute before it fails the element.
  test.setTimeout(120_000);
  const media = await watchMedia(page);

  // A track long enough to be stopped half-way: the demo track's frames several times over. Its
  // first third is sent at once; the link goes down when the element asks for the rest, and
  // every request fails while it is down, the browser's own retries included.
  const tracks = new Map<string, Buffer>();
  let offline = false;
  let dropped = false;
  await page.route('**/media/audio/*.mp3', async (route) => {
    const url = route.request().url();
    if (!tracks.has(url)) {
      const frames = await (await route.fetch()).body();
      tracks.set(url, Buffer.concat(Array.from({ length: 12 }, () => frames)));
    }
    const whole = tracks.get(url)!;
    const start = Number(/bytes=(\d+)-/.exec(route.request().headers()['range'] ?? '')?.[1] ?? 0);
    if (offline || (start > 0 && !dropped)) {
      if (!dropped) await context.setOffline(true);
      dropped = offline = true;
      await route.abort('internetdisconnected');
      return;
    }
    const end = dropped ? whole.length : Math.floor(whole.length / 3);
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end - 1}/${whole.length}`,
        'content-length': String(end - start),
      },
      body: whole.subarray(start, end),
    });
  });

  await page.goto('/');
  await waitForTabs(page);
  const player = page.locator('.mini-player');
  await page.locator('page-home .home-top-row').first().click();
  await expect.poll(async () => (await media())[0]?.errors ?? [], { timeout: 90_000 }).toEqual([2]);
  const broken = (await media())[0];
  // Stopped in the middle of the track, not at its start.
  expect(broken.heardUntil).toBeGreaterThan(2);
  // One start, at the beginning: the clock has already moved a few milliseconds on a loaded
  // machine by the time the "playing" event is handled.
  expect(broken.playingAt).toHaveLength(1);
  expect(broken.playingAt[0]).toBeLessThan(0.1);
  const title = (await player.locator('.title').textContent())?.trim() ?? '';

  await context.setOffline(false);
  offline = false;
  // The first new start is the resume; a loaded machine may stall and start once more after it.
  await expect.poll(async () => (await media())[0].playingAt.length).toBeGreaterThanOrEqual(2);
  const resumed = await media();
  expect(resumed).toHaveLength(1);
  expect(resumed[0].src).toBe(broken.src);
  expect(Math.abs(resumed[0].playingAt[1] - broken.heardUntil)).toBeLessThan(0.5);
  await expect(player.locator('.title')).toHaveText(title);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await media())[0].currentTime).toBeGreaterThan(broken.heardUntil + 0.5);
});
