/*
 * Gives tests a whole shell to drive from outside: the object `shellWorld` returns exposes the
 * same instances the services hold, so changing a fake there changes what the app meets. A test
 * can adjust the fakes, call `createApp`, pick a post out of `http`, answer or drop it, then await
 * `settle` so the code waiting on that answer runs before the assertions. No post is answered by
 * itself; it stays pending until the test settles it.
 */
import { ModalOptions } from '@ionic/angular';
import { FakeAfterPaint } from './after-paint.fake';
import { UtilisateurService } from '../../services/utilisateur.service';
import { RequestChannel } from '../../services/request-channel';
import { MyApp } from '../app';
import type { ModalOpener, OpenedModal } from '../lazy/overlays';
import { DownloadLine } from '../downloads/download-line';
import { FakeAds } from './ads.fake';
import { FakeAudioFactory } from './audio.fake';
import { FakeBackgroundMode } from './background-mode.fake';
import { FakeClock } from './clock.fake';
import { FakeCredentialStore } from './credential-store.fake';
import { FakeDataFolder } from './data-folder.fake';
import { FakeDeviceInfo } from './device.fake';
import { Events } from '../platform/events';
import { HttpAnswer, HttpPort } from '../platform/http';
import { FakeKeyValueStore } from './key-value-store.fake';
import { FakeMediaControls } from './media-controls.fake';
import { FakeNetworkWatcher } from './network.fake';
import { FakePlatformSignals } from './platform.fake';
import { FakeSiblingTabs } from './sibling-tabs.fake';
import { FakeSplashScreen } from './splash-screen.fake';
import { FakeStatusBar } from './status-bar.fake';
import { GlobalVars } from '../providers/global-vars';
import { SETTINGS } from '../settings';

interface Posted {
  url: string;
  body: string;
  /** The parsed envelope. */
  envelope: { oquery: Record<string, unknown>; entity: string; action: string; request: string };
}

/** HTTP whose answers the test gives, one pending post at a time, in any order. */
export class ScriptedHttp implements HttpPort {
  readonly posted: Posted[] = [];
  /**
   * Runs parallel to `posted`: the entry at an index settles the post at that index. Nothing is
   * ever removed from either list, because a removal from one would hand later answers to the
   * wrong post.
   */
  private readonly pending: { resolve: (a: HttpAnswer) => void; reject: (e: unknown) => void }[] = [];

  post(url: string, body: string): Promise<HttpAnswer> {
    // The body must be JSON. If parsing throws, it does so before anything is pushed, so both
    // lists keep the same length.
    this.posted.push({ url, body, envelope: JSON.parse(body) });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** The posts of one action, in order. */
  of(action: string): Posted[] {
    return this.posted.filter((p) => p.envelope.action === action);
  }

  answer(post: Posted, status: number, body: string): void {
    // The post is found by identity, so pass an object taken from `posted` or `of`, not a copy: a
    // copy gives index -1 and this line throws. Answering a post that is already settled changes
    // nothing, as a promise settles once.
    this.pending[this.posted.indexOf(post)].resolve({ status, body });
  }

  drop(post: Posted): void {
    // Rejects with a `TypeError`, the error `fetch` gives when the network fails, whereas an HTTP
    // error status goes through `answer`.
    this.pending[this.posted.indexOf(post)].reject(new TypeError('network'));
  }
}

/** Records the modals asked for and whether each was shown. */
export class FakeModalController implements ModalOpener {
  readonly created: { options: ModalOptions; presented: boolean }[] = [];

  async create(options: ModalOptions): Promise<OpenedModal> {
    // `present` closes over this same object, so the recorded entry changes when the modal is
    // shown. One created but never presented stays listed with `presented` false.
    const entry = { options, presented: false };
    this.created.push(entry);
    return {
      present: async () => {
        entry.presented = true;
      },
    };
  }
}

export class FakeTitle {
  title = '';
  setTitle(title: string): void {
    this.title = title;
  }
}

export interface ShellWorldOptions {
  platform?: 'ios' | 'android' | 'other';
  online?: boolean;
  /** Plain store entries present at start. */
  stored?: Record<string, string>;
  /** Protected store entries present at start. */
  credentials?: Record<string, string>;
}

/**
 * A real GlobalVars and the shell's services over fakes, as the app wires them; `createApp`
 * builds the shell the way Angular would.
 */
export function shellWorld(options: ShellWorldOptions = {}) {
  // Feeds both the device information and the platform signals, so the two cannot disagree about
  // the platform at the start.
  const name = options.platform ?? 'android';
  const clock = new FakeClock();
  const events = new Events();
  const store = new FakeKeyValueStore(options.stored);
  const credentials = new FakeCredentialStore(options.credentials);
  const http = new ScriptedHttp();
  // One channel serves both `GlobalVars` and `UtilisateurService`, so the posts of both land in
  // the same `http.posted`, in the order they were made.
  const channel = new RequestChannel(http);
  const audio = new FakeAudioFactory();
  const mediaControls = new FakeMediaControls();
  const globalVars = new GlobalVars({
    settings: SETTINGS,
    store,
    credentials,
    clock,
    events,
    channel,
    device: new FakeDeviceInfo('device-0001', name),
    audio,
    mediaControls,
    backgroundMode: new FakeBackgroundMode(),
    dataFolder: new FakeDataFolder(),
    tabs: new FakeSiblingTabs(),
  });
  const platform = new FakePlatformSignals(name);
  const network = new FakeNetworkWatcher(options.online ?? true);
  const splashScreen = new FakeSplashScreen();
  const statusBar = new FakeStatusBar();
  const ads = new FakeAds();
  const modalCtrl = new FakeModalController();
  const title = new FakeTitle();
  const utilisateurService = new UtilisateurService(channel, SETTINGS.linkServer);
  const downloadLine = new DownloadLine(events);
  const afterPaint = new FakeAfterPaint();

  // A function rather than a ready instance, so a test can prepare the fakes before the
  // constructor runs. Calling it again builds another shell over the same stores and services.
  const createApp = () =>
    new MyApp(
      platform,
      statusBar,
      splashScreen,
      network,
      ads,
      events,
      globalVars,
      utilisateurService,
      clock,
      modalCtrl,
      title,
      downloadLine,
      afterPaint,
    );

  return {
    clock,
    events,
    store,
    credentials,
    http,
    audio,
    mediaControls,
    globalVars,
    platform,
    network,
    splashScreen,
    statusBar,
    ads,
    modalCtrl,
    title,
    downloadLine,
    createApp,
    afterPaint,
  };
}

/** Lets pending promise callbacks run, as the UI thread would between two events. */
export function settle(): Promise<void> {
  // Uses the real timer, not `FakeClock`: its callback runs after the promise callbacks already
  // queued, and those they queue in turn. Timers set on the fake clock still need `advance`.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
