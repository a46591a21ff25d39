import { channelAnswer, expect, recordChannel, test, waitForTabs } from './fixtures';

interface Station {
  id_radio: number;
  station: string;
  txtDetail: string;
}

interface Programme {
  id_musique: number;
  title: string;
  artist: string;
}

test('a station from the Radio tab shows its programmes and plays them as a radio, from the first', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  // The radio tab's root is created when the tab is first shown and loads the stations then.
  const listed = channelAnswer<{ lesRadios: Station[] }>(
    page,
    server,
    'selectall',
    (e) => e.entity === 'radios',
  );
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=radio]').click();
  const { lesRadios } = await listed;
  expect(lesRadios.length).toBeGreaterThanOrEqual(2);

  const list = page.locator('page-radio');
  await expect(list).toBeVisible();
  await expect(list.locator('ion-title')).toHaveText('Stations radio');
  const stations = list.locator('.radio-station');
  await expect(stations.locator('.radio-station-name')).toHaveText(lesRadios.map((r) => r.station));
  await expect(stations.locator('.radio-station-detail')).toHaveText(lesRadios.map((r) => r.txtDetail));

  const chosen = lesRadios[0];
  const details = page.locator('page-details-radio');
  const loaded = channelAnswer<{ tracks: Programme[] }>(page, server, 'radiomusic');
  // A tap on the row's play icon opens the station as a tap on the row would.
  await stations.first().locator('.radio-station-play').click();
  const programmes = (await loaded).tracks;
  expect(sent.find((e) => e.action === 'radiomusic')?.oquery).toEqual({ id_radio: chosen.id_radio });
  expect(programmes.length).toBeGreaterThanOrEqual(3);

  await expect(details.locator('.station-title')).toHaveText(
    `Lecture à partir de la radio ${chosen.station}`,
  );
  await expect(details.locator('.station-name')).toHaveText(chosen.station);
  const rows = details.locator('.track-row');
  await expect(rows.locator('.track-title')).toHaveText(programmes.map((t) => t.title));
  await expect(rows.locator('.track-artist')).toHaveText(programmes.map((t) => t.artist));

  // Rows are not for picking a programme: a tap plays nothing.
  await rows.nth(2).click();
  const player = page.locator('.mini-player');
  await expect(player).toHaveCount(0);

  const start = details.getByRole('button', { name: 'Lancer la radio' });
  await expect(start).toBeEnabled();
  const counted = page.waitForRequest((r) => (r.postData() ?? '').includes('"nbecoutemusik"'));
  await start.click();
  expect(JSON.parse((await counted).postData() ?? '').oquery.id_musique).toBe(programmes[0].id_musique);
  await expect(player.locator('.title')).toHaveText(programmes[0].title);
  await expect(player.locator('.artist')).toHaveText(programmes[0].artist);
  await expect(start).toBeDisabled();

  // The rows are the player's own tracks: the marked one is whichever programme plays now.
  const playingIndex = async () => {
    const title = (await player.locator('.title').textContent())?.trim();
    return programmes.findIndex((t) => t.title === title);
  };
  const followsPlayer = async () => {
    await expect(async () => {
      const index = await playingIndex();
      expect(index).toBeGreaterThanOrEqual(0);
      expect(await details.locator('.track-row.is-playing .track-title').allTextContents()).toEqual([
        programmes[index].title,
      ]);
    }).toPass();
  };
  await followsPlayer();

  // Held still, then moved on by the mini-player's next button: the next programme plays.
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();
  const paused = await playingIndex();
  expect(paused).toBeGreaterThanOrEqual(0);
  await player.getByRole('button', { name: 'Titre suivant' }).click();
  await expect(player.locator('.title')).toHaveText(programmes[(paused + 1) % programmes.length].title);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await followsPlayer();

  // Opened again from the list, the station is the player's list: nothing is asked, it cannot restart.
  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await stations.first().click();
  await expect(rows.locator('.track-title')).toHaveText(programmes.map((t) => t.title));
  await expect(details.getByRole('button', { name: 'Lancer la radio' })).toBeDisabled();
  await followsPlayer();
  expect(sent.filter((e) => e.action === 'radiomusic')).toHaveLength(1);
});
