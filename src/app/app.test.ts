/*
 * Drives the MyApp shell through fake platform ports and a fake clock, from construction to
 * teardown. `started` builds a world, creates the shell, fires ready and lets pending promises
 * run; the start-up cases then inspect what reached the fakes, and the player cases load a queue
 * with `startSequence` and compare the shell's copied fields with the engine in `globalVars`.
 * Order matters: the shell subscribes to engine events only once ready, and time moves only when a
 * case advances the clock. `published` counts the redraw and sign-in events the shell sends back.
 */
import { AUDIO_RUNNING } from './platform/audio';
import { PopoverMusiqueModalComponent } from '../pages/popover-musique/popover-musique-modal';
import { TabsPage } from '../pages/tabs/tabs';
import { MyApp } from './app';
import { settle, shellWorld, ShellWorldOptions } from './testing/app.fake';
import { MEDIA_CONTROL_EVENTS } from './platform/media-controls';
import { Track } from './model/track';
import { SETTINGS } from './settings';

/**
 * The id is the text '42' here but the number 42 in ACCOUNT, and the photo and pseudo differ too,
 * so a rewritten record can be told from the old one.
 */
const STORED_USER = {
  id_fbmovaru: '',
  logedin_movaru: 'normal',
  email_movaru: 'tiana@example.com',
  photo_movaru: 'https://img.example/old.jpg',
  iduser_movaru: '42',
  pseudo_movaru: 'Tiana',
};

/**
 * The account as the server answers it. An accepted sign-in maps it onto the stored record, while
 * `mdp_us` goes to the credentials under `pwd_movaru`.
 */
const ACCOUNT = {
  pseudo_us: 'Tiana R.',
  id_user: 42,
  photo: 'https://img.example/u42.jpg',
  email_us: 'tiana@example.com',
  mdp_us: 'n3w-s3cret',
  logein: 'normal',
  idFacebook: '',
};

/**
 * Each call builds new objects, so `toBe` on a track proves identity and a `playing` flag set in
 * one case cannot leak into another. Index 1 gives id 101 and "Titre 2".
 */
function tracks(count = 3): Track[] {
  return Array.from({ length: count }, (_, i) => ({
    id_musique: 100 + i,
    title: `Titre ${i + 1}`,
    artist: `Artiste ${i + 1}`,
    image: `https://img.example/${i + 1}.jpg`,
    src: `https://audio.example/${i + 1}.mp3`,
    duration: 180,
    playing: false,
  }));
}

/** A shell started and ready, with the stored user unless told otherwise. */
async function started(options: ShellWorldOptions = {}) {
  // The options are spread last and replace a default whole, without merging: `credentials: {}`
  // leaves no password at all.
  const world = shellWorld({ stored: STORED_USER, credentials: { pwd_movaru: 's3cret' }, ...options });
  const app = world.createApp();
  // Ready is fired after the shell exists, and the wait is needed because `onPlatformReady` runs
  // in a promise callback. Without it the engine subscriptions and the sign-in request would not
  // be there yet.
  world.platform.fireReady();
  await settle();
  return { ...world, app };
}

/** What a screen does to play its list from index `i`. */
function startSequence(world: Awaited<ReturnType<typeof started>>, list: Track[], i = 0, radio = false) {
  // The index, queue and titles are set before playback starts, because starting makes the engine
  // report and the shell copies these values at that moment.
  const gv = world.globalVars;
  gv.setIndiceEncours(i);
  gv.setTrack(list);
  gv.setPlayradio(radio);
  gv.setNumPlaylist('lestop5');
  gv.setTitlePlaylist('Top 5');
  gv.setAudioPause(false);
  // `playTrack` on a playing engine pauses it, so a running track is stopped first; otherwise the
  // last call could pause instead of starting the new list.
  if (gv.getPlayingAudio()) gv.stopTrack();
  list[i].playing = true;
  gv.playTrack();
}

/**
 * The counter is returned as an object so the caller sees later increments. Events published
 * before this call are not counted, so it has to come before the action under test.
 */
function published(
  world: { events: { subscribe: MyApp['events']['subscribe'] } },
  topic: 'playlist:playlist001' | 'connexion:user',
) {
  const seen = { count: 0 };
  world.events.subscribe(topic, () => seen.count++);
  return seen;
}

describe('MyApp start-up', () => {
  it('sets the root, the title and the background signals at construction, the rest only once ready', async () => {
    const world = shellWorld({ stored: STORED_USER });
    const app = world.createApp();
    expect(app.rootPage).toBe(TabsPage);
    expect(world.title.title).toBe('Movaru - ' + SETTINGS.tagline);
    // These two are the resume and pause handlers, which the constructor registers without waiting
    // for ready.
    expect(world.platform.listenerCount).toBe(2);
    await settle();
    // One second is well past the 100 ms splash delay, so a count of zero shows that the timer was
    // never armed, not merely that it is still running.
    world.clock.advance(1000);
    expect(world.statusBar.styleDefaultCount).toBe(0);
    expect(world.splashScreen.hideCount).toBe(0);
    expect(world.network.listenerCount).toBe(0);
    expect(world.http.posted).toHaveLength(0);
    expect(world.globalVars.getEtatConnection()).toBe(false);
  });

  // The splash timer is set before the network state is read, so both values must give the same
  // timing. Stepping 99 ms and then 1 ms pins the delay exactly, and the long advance shows it
  // does not repeat.
  it.each([true, false])('hides the splash 100 ms after ready, online %s', async (online) => {
    const world = await started({ online });
    expect(world.statusBar.styleDefaultCount).toBe(1);
    world.clock.advance(99);
    expect(world.splashScreen.hideCount).toBe(0);
    world.clock.advance(1);
    expect(world.splashScreen.hideCount).toBe(1);
    world.clock.advance(10_000);
    expect(world.splashScreen.hideCount).toBe(1);
  });

  // The first value comes from `isOnline()` at ready, the later ones from the connect and
  // disconnect handlers subscribed right after it.
  it('takes the network state at ready and follows the watcher', async () => {
    const world = await started({ online: true });
    expect(world.globalVars.getEtatConnection()).toBe(true);
    world.network.goOffline();
    expect(world.globalVars.getEtatConnection()).toBe(false);
    world.network.goOnline();
    expect(world.globalVars.getEtatConnection()).toBe(true);
  });

  it('online: sends the automatic sign-in with the stored e-mail and credential, then prepares and shows the banner', async () => {
    const world = await started({ platform: 'android' });
    const [login] = world.http.of('login');
    expect(login.url).toBe(SETTINGS.linkServer);
    // The body is compared as text, so the order of the keys counts as well. The kept password
    // travels in the `idFacebook` field, and `etat` is the 'normal' that `loginUserAuto` passes.
    expect(login.body).toBe(
      '{"oquery":{"email":"tiana@example.com","idFacebook":"s3cret","etat":"normal"},' +
        '"entity":"utilisateur","action":"login","request":""}',
    );
    // The list is compared in order: `showBanner` is called only after the promise of
    // `prepareBanner` resolves, which the wait inside `started` allows for.
    expect(world.ads.calls).toEqual([
      {
        op: 'configBanner',
        config: {
          id: SETTINGS.idBanner.android,
          bannerAtTop: true,
          offsetTopBar: true,
          isTesting: false,
          autoShow: true,
        },
      },
      { op: 'prepareBanner' },
      { op: 'showBanner' },
    ]);
  });

  it('uses the iOS banner unit on iOS, and shows no banner when it cannot be prepared', async () => {
    // The world is built by hand because `failPrepare` has to be set before ready; `started` would
    // already have prepared the banner.
    const world = shellWorld({ platform: 'ios' });
    world.ads.failPrepare = true;
    world.createApp();
    world.platform.fireReady();
    await settle();
    expect(world.ads.calls[0]).toMatchObject({ op: 'configBanner', config: { id: SETTINGS.idBanner.ios } });
    // The rejected preparation skips the `then` that shows the banner, and `ignoreFailure`
    // swallows the rejection, so nothing surfaces as an unhandled error.
    expect(world.ads.ops).toEqual(['configBanner', 'prepareBanner']);
  });

  // The shell looks at the network once, at ready, to decide on sign-in and banner. The connect
  // handler that runs later only sets the network state, and the minute of clock time leaves room
  // for a delayed retry to show itself.
  it('offline at start: no sign-in and no banner, not even once the network comes back', async () => {
    const world = await started({ online: false });
    world.network.goOnline();
    world.clock.advance(60_000);
    await settle();
    expect(world.globalVars.getEtatConnection()).toBe(true);
    expect(world.http.of('login')).toHaveLength(0);
    expect(world.ads.calls).toHaveLength(0);
  });

  // Each row trips the check for an e-mail and a password in `loginUserAuto`. The banner is
  // started separately in the same online branch, so a skipped sign-in must not hold it back.
  it.each([
    ['no stored record', {}, { pwd_movaru: 's3cret' }],
    ['an empty stored e-mail', { ...STORED_USER, email_movaru: '' }, { pwd_movaru: 's3cret' }],
    // A browser that could not keep the password: an empty one could only be refused.
    ['a stored e-mail but no kept password', STORED_USER, {}],
  ])('sends no sign-in with %s, but still shows the banner', async (_label, stored, credentials) => {
    const world = await started({ stored, credentials });
    expect(world.http.of('login')).toHaveLength(0);
    expect(world.ads.ops).toContain('prepareBanner');
  });

  it('stores an accepted answer as the session record, signs in and publishes "connexion:user"', async () => {
    const world = await started();
    // Subscribing after the start is early enough: the fake holds the request open until `answer`
    // is called below.
    const signedIn = published(world, 'connexion:user');
    world.http.answer(
      world.http.of('login')[0],
      200,
      JSON.stringify({ nb_total: 1, utilisateur: [ACCOUNT] }),
    );
    await settle();
    // The whole record is replaced, and the numeric id 42 is stored as the text '42' while
    // `getIdUser` still gives the number.
    expect(world.store.snapshot()).toEqual({
      id_fbmovaru: '',
      logedin_movaru: 'normal',
      email_movaru: 'tiana@example.com',
      photo_movaru: 'https://img.example/u42.jpg',
      iduser_movaru: '42',
      pseudo_movaru: 'Tiana R.',
    });
    // The new password goes to the credentials and does not appear in the stored record compared
    // above.
    expect(world.credentials.get('pwd_movaru')).toBe('n3w-s3cret');
    expect(world.globalVars.getUserConnected()).toBe(true);
    expect(world.globalVars.getIdUser()).toBe(42);
    expect(world.globalVars.getPseudo()).toBe('Tiana R.');
    expect(signedIn.count).toBe(1);
    expect(world.app.resultatRequette).toEqual({ nb_total: 1, utilisateur: [ACCOUNT] });
  });

  // A sign-in needs both a count above zero and an account. The text '0' is refused even with an
  // account in the list, and a count of 1 is refused when the list is empty or missing.
  it.each([
    ['nb_total 0', { nb_total: 0, utilisateur: [] }],
    ['nb_total as the text 0', { nb_total: '0', utilisateur: [ACCOUNT] }],
    ['a match with no account', { nb_total: 1, utilisateur: [] }],
    ['a match whose account list is missing', { nb_total: '1' }],
    ['no count at all', { utilisateur: [ACCOUNT] }],
  ])('stores nothing and publishes nothing for %s', async (_label, answer) => {
    const world = await started();
    const signedIn = published(world, 'connexion:user');
    world.http.answer(world.http.of('login')[0], 200, JSON.stringify(answer));
    await settle();
    expect(world.store.writes).toEqual([]);
    expect(world.credentials.get('pwd_movaru')).toBe('s3cret');
    expect(world.globalVars.getUserConnected()).toBe(false);
    expect(signedIn.count).toBe(0);
    // The answer is kept even when it is refused, because the shell assigns it before
    // `acceptSignIn` judges it.
    expect(world.app.resultatRequette).toEqual(answer);
  });

  // The outcomes are functions because the request they settle exists only once the case has built
  // its world.
  it.each([
    [
      'an error status',
      (w: Awaited<ReturnType<typeof started>>) => w.http.answer(w.http.of('login')[0], 500, '{}'),
    ],
    ['no answer', (w: Awaited<ReturnType<typeof started>>) => w.http.drop(w.http.of('login')[0])],
    [
      'a body that is not JSON',
      (w: Awaited<ReturnType<typeof started>>) => w.http.answer(w.http.of('login')[0], 200, '<html>'),
    ],
  ])('changes nothing when the sign-in gets %s', async (_label, outcome) => {
    const world = await started();
    const signedIn = published(world, 'connexion:user');
    outcome(world);
    await settle();
    expect(world.store.writes).toEqual([]);
    expect(world.globalVars.getUserConnected()).toBe(false);
    expect(signedIn.count).toBe(0);
    // Here the request rejects, so the success callback never runs and the field stays unset,
    // unlike a refused answer, which is kept.
    expect(world.app.resultatRequette).toBeUndefined();
  });
});

describe('MyApp player view', () => {
  it('ignores engine events before ready, then catches up with displayInit', async () => {
    const world = shellWorld();
    const app = world.createApp();
    const list = tracks();
    const gv = world.globalVars;
    gv.setIndiceEncours(1);
    gv.setTrack(list);
    gv.setTitlePlaylist('Top 5');
    // The engine starts playing and reports it, but the shell has no engine subscription before
    // ready, so its fields keep their initial values.
    gv.playTrack();
    expect(app.is_set_audio).toBe(false);
    expect(app.currentTrack).toBeUndefined();
    world.platform.fireReady();
    await settle();
    // No new engine event is needed: `onPlatformReady` ends with `displayInit`, which copies the
    // current state of the engine.
    expect(app.currentTrack).toBe(list[1]);
    expect(app.is_set_audio).toBe(true);
    expect(app.is_audio_playing).toBe(true);
    expect(app.titrePlayList).toBe('Top 5');
    expect(app.audio).toBe(world.audio.last);
  });

  it('copies the engine on "playlist:initialisation" and keeps the bar after a stop, with the play icon', async () => {
    const world = await started();
    const { app } = world;
    // 200 lies outside the 0 to 100 range of the loading progress; the field also returns to it
    // when the progress is cut short.
    expect([app.is_set_audio, app.chargementEncours, app.repeat_all]).toEqual([false, 200, true]);
    const list = tracks();
    startSequence(world, list, 2, true);
    expect(app.currentTrack).toBe(list[2]);
    expect(app).toMatchObject({
      is_set_audio: true,
      is_audio_playing: true,
      is_radio_playing: true,
      titrePlayList: 'Top 5',
      position: 0,
      repeat_one: false,
    });
    // The stop handler copies the playing flag, the position and the loading progress, but leaves
    // `is_set_audio` and the track alone, which is what keeps the bar on screen.
    world.globalVars.stopTrack();
    expect(app.is_audio_playing).toBe(false);
    expect(app.is_set_audio).toBe(true);
    expect(app.currentTrack).toBe(list[2]);
  });

  it("draws the bar once the sound has started, not in the tap's own task, and at the latest after 300 ms", async () => {
    const world = await started();
    const { app } = world;
    startSequence(world, tracks(), 1);
    // Still the same task as the tap: the first engine report only puts the shell in its waiting
    // state and arms the 300 ms timer.
    expect([app.is_set_audio, app.playerShown]).toEqual([true, false]);
    // This lets the queued microtask move the wait from 'start' to 'later'; from then on an engine
    // report may draw the bar, provided the sound has started.
    await settle();
    expect(app.playerShown).toBe(false);
    // A position reading while the sound has not started yet is no reason to draw it.
    const published = vi.fn();
    world.events.subscribe('playlist:initialisation', published);
    world.clock.advance(100);
    await settle();
    expect([published.mock.calls.length > 0, app.playerShown]).toEqual([true, false]);
    world.audio.last!.emitStatus(AUDIO_RUNNING);
    expect(app.playerShown).toBe(true);

    // Without any report of the sound, the bar comes anyway.
    const late = await started();
    startSequence(late, tracks(), 0);
    await settle();
    late.clock.advance(299);
    expect(late.app.playerShown).toBe(false);
    late.clock.advance(1);
    expect(late.app.playerShown).toBe(true);
  });

  it('follows the loading progress on iOS up to 100', async () => {
    const world = await started({ platform: 'ios' });
    startSequence(world, tracks());
    expect(world.app.chargementEncours).toBe(0);
    // The progress gains one step per 100 ms: 9,900 ms give 99, and the next 100 ms bring it to
    // 100.
    world.clock.advance(9_900);
    expect(world.app.chargementEncours).toBe(99);
    world.clock.advance(100);
    expect(world.app.chargementEncours).toBe(100);
  });

  it('hides the loading bar on iOS when playback stops before the progress ends', async () => {
    const world = await started({ platform: 'ios' });
    startSequence(world, tracks());
    world.clock.advance(3_000);
    expect(world.app.chargementEncours).toBe(30);
    // The shell does not reset the value itself: the engine's stop event makes it copy the loading
    // progress again, from 30 to 200.
    world.app.stopTrack();
    expect(world.app.chargementEncours).toBe(200);
  });

  // The operations ending in S serve the mini-player and publish no redraw, while the others
  // publish one each. `as const` keeps the names as literal types, so they can index the shell and
  // be spied on.
  it.each([
    ['playTrackS', 'playTrack', 0],
    ['nextTrackS', 'nextTrack', 0],
    ['playTrack', 'playTrack', 1],
    ['nextTrack', 'nextTrack', 1],
    ['prevTrack', 'prevTrack', 1],
    ['stopTrack', 'stopTrack', 1],
    ['repeateTrack', 'nextTrackMC', 1],
    ['repeateOne', 'repeateOne', 1],
  ] as const)(
    '%s forwards to the engine %s and asks the panel to redraw %i time(s)',
    async (op, engineOp, redraws) => {
      const world = await started();
      startSequence(world, tracks());
      // The spy and the counter are set after the sequence has started, so the `playTrack` call
      // and the events of the start are not counted.
      const forwarded = vi.spyOn(world.globalVars, engineOp);
      const panel = published(world, 'playlist:playlist001');
      world.app[op]();
      expect(forwarded).toHaveBeenCalledTimes(1);
      expect(panel.count).toBe(redraws);
    },
  );

  it('moves playback with the forwarded operations', async () => {
    const world = await started();
    const list = tracks();
    // Starting at the last of three tracks exercises the wrap both ways: next goes from index 2 to
    // 0, previous from 0 back to 2.
    startSequence(world, list, 2);
    world.app.nextTrackS();
    expect(world.app.currentTrack).toBe(list[0]);
    world.app.prevTrack();
    expect(world.app.currentTrack).toBe(list[2]);
    world.app.playTrackS();
    expect(world.app.is_audio_playing).toBe(false);
    world.app.repeateOne();
    expect(world.app.repeat_one).toBe(true);
    // With repeat-one on, this operation stays on index 2 instead of wrapping to 0, and it plays
    // again although the track was paused.
    world.app.repeateTrack();
    expect(world.app.currentTrack).toBe(list[2]);
    expect(world.app.is_audio_playing).toBe(true);
  });

  it('"playlist:playlist002" with 30 stores the position and asks the panel to redraw', async () => {
    const world = await started();
    startSequence(world, tracks());
    const panel = published(world, 'playlist:playlist001');
    world.events.publish('playlist:playlist002', 30);
    expect(world.globalVars.getPosition()).toBe(30);
    // The event handler writes the position to the engine only, so 30 here shows that the value
    // came back to the shell through an engine report.
    expect(world.app.position).toBe(30);
    expect(panel.count).toBe(1);
  });

  it('shows the download line for 98% and 99%, hides it at exactly 100%', async () => {
    const { app, events } = await started();
    events.publish('download:progresspercent', '98%');
    expect([app.downloadEncours, app.downloadProgress]).toEqual([
      true,
      'Téléchargement en cours ... 98% effectué(s). ',
    ]);
    events.publish('download:progresspercent', '99%');
    expect([app.downloadEncours, app.downloadProgress]).toEqual([
      true,
      'Téléchargement en cours ... 99% effectué(s). ',
    ]);
    events.publish('download:progresspercent', '100%');
    expect(app.downloadEncours).toBe(false);
  });

  it('keeps the line for any other text, and hides it on completion', async () => {
    const { app, events } = await started();
    // Only the exact text '100%' hides the line. A missing sign, an inner space or a fraction just
    // below counts as still in progress.
    for (const text of ['100', '100 %', '99.9%']) {
      app.telechargement(text);
      expect(app.downloadEncours).toBe(true);
    }
    events.publish('download:downloadcomplete');
    expect(app.downloadEncours).toBe(false);
  });

  // Ready is never fired here, so the completion must be heard without the subscriptions made at
  // ready. The shell's getter simply reads the injected download line.
  it('hears the download completion from construction on, before ready', () => {
    const world = shellWorld();
    const app = world.createApp();
    world.downloadLine.begin();
    world.events.publish('download:downloadcomplete');
    expect(app.downloadEncours).toBe(false);
  });

  it.each(['android', 'ios'] as const)('going to the background while playing on %s', async (platform) => {
    const world = await started({ platform });
    startSequence(world, tracks());
    // The sound runs; only the timers that follow it count here.
    world.audio.last!.emitStatus(2);
    // Timers that are already due run now, so they cannot distort the difference between the two
    // pending counts.
    world.clock.advance(0);
    const pending = world.clock.pendingCount;
    // Earlier records are dropped, so a 'create' found below can only come from going to the
    // background.
    world.mediaControls.clear();
    world.platform.firePause();
    // The position rule's timer stops, and on iOS the loading progress's too.
    expect(pending - world.clock.pendingCount).toBe(platform === 'ios' ? 2 : 1);
    expect(world.globalVars.getBackground()).toBe(true);
    expect(world.globalVars.getChargementEncours()).toBe(200);
    expect(world.mediaControls.ops.includes('create')).toBe(platform === 'android');

    // The track changes while the app is in the background. The spy is set after that, so the one
    // call it counts belongs to the resume.
    world.globalVars.nextTrackMC();
    const display = vi.spyOn(world.app, 'displayInit');
    world.platform.fireResume();
    expect(display).toHaveBeenCalledTimes(1);
    expect(world.globalVars.getBackground()).toBe(false);
    expect(world.app.currentTrack).toBe(world.globalVars.getCurrentTrack());
  });

  it('going to the background while paused changes nothing: the timers run on, no background mark', async () => {
    const world = await started({ platform: 'ios' });
    startSequence(world, tracks());
    // Three presses give pause, resume and pause, which leaves the player paused while the
    // progress timer is still running.
    world.app.playTrackS();
    world.app.playTrackS();
    world.app.playTrackS(); // paused again, with the loading progress restarted by the resume
    expect(world.app.is_audio_playing).toBe(false);
    const progress = world.globalVars.getChargementEncours();
    world.mediaControls.clear();
    world.platform.firePause();
    expect(world.globalVars.getBackground()).toBe(false);
    expect(world.mediaControls.calls).toEqual([]);
    world.clock.advance(500);
    // 500 ms at one step per 100 ms make 5 steps, which proves that the progress timer survived
    // the pause signal.
    expect(world.globalVars.getChargementEncours()).toBe(progress + 5);
  });

  it('paused from the lock screen in the background: the mark stays until a return while playing', async () => {
    const world = await started({ platform: 'android' });
    startSequence(world, tracks());
    world.platform.firePause();
    world.mediaControls.emit(MEDIA_CONTROL_EVENTS.pause);
    expect(world.app.is_audio_playing).toBe(false);
    // Coming back while paused leaves the mark in place. Playing again and making another round
    // trip then clears it.
    world.platform.fireResume();
    expect(world.globalVars.getBackground()).toBe(true);
    world.app.playTrackS();
    world.platform.firePause();
    world.platform.fireResume();
    expect(world.globalVars.getBackground()).toBe(false);
  });

  it('opens the now-playing panel full screen with the shell as "navCtrl"', async () => {
    const { app, modalCtrl, afterPaint } = await started();
    const opening = app.presentPopover(new Event('click'));
    // The tap's frame is painted before the panel is made.
    await vi.waitFor(() => expect(afterPaint.pending).toBe(1));
    expect(modalCtrl.created).toHaveLength(0);
    afterPaint.paint();
    // `presentPopover` swallows its failures, so this wait succeeds even if no panel was made; the
    // checks below are what prove it was.
    await opening;
    expect(modalCtrl.created).toHaveLength(1);
    const [{ options, presented }] = modalCtrl.created;
    expect(options.component).toBe(PopoverMusiqueModalComponent);
    expect(options.componentProps).toEqual({ navCtrl: app });
    expect(options.cssClass).toBe('modal-fullscreen');
    expect(presented).toBe(true);
  });

  it('releases the background and foreground signals at teardown', async () => {
    const world = await started();
    world.app.ngOnDestroy();
    expect(world.platform.listenerCount).toBe(0);
    // The engine still plays after the teardown, but the shell's event subscriptions were released
    // with the platform signals, so its fields no longer follow.
    startSequence(world, tracks());
    expect(world.app.is_set_audio).toBe(false);
  });
});
