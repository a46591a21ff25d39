/*
 * Assembles the dependencies a GlobalVars takes, with a request channel that logs requests instead
 * of posting them. Each call of the factory builds new instances, so what one set records does not
 * show in another; only the settings object is shared by all sets. The settings and the event bus
 * are the app's own.
 */
import { SETTINGS } from '../settings';
import { FakeAudioFactory } from './audio.fake';
import { FakeBackgroundMode } from './background-mode.fake';
import { FakeClock } from './clock.fake';
import { FakeCredentialStore } from './credential-store.fake';
import { FakeDataFolder } from './data-folder.fake';
import { FakeDeviceInfo } from './device.fake';
import { Events } from '../platform/events';
import { FakeKeyValueStore } from './key-value-store.fake';
import { FakeMediaControls } from './media-controls.fake';
import { FakeSiblingTabs } from './sibling-tabs.fake';
import { ChannelFailure, Envelope, RequestChannel } from '../../services/request-channel';
import { GlobalVarsDeps } from '../providers/global-vars-deps';

/** A request channel that keeps what was sent and answers `{}` or fails, as the test sets. */
export class RecordingChannel extends RequestChannel {
  readonly sent: { link: string; body: Envelope }[] = [];
  fail = false;

  constructor() {
    // The base class takes a poster; this one rejects, so a request that got past the `send`
    // override would fail instead of leaving the test.
    super({ post: () => Promise.reject(new Error('the recording channel posts nothing')) });
  }

  override async send<T = unknown>(link: string, body: Envelope): Promise<T> {
    // Recorded ahead of the failure check, so a request that fails is still found in `sent`.
    this.sent.push({ link, body });
    if (this.fail) throw new ChannelFailure();
    return {} as T;
  }
}

/**
 * Narrows these members to their fake types, so a test reaches the recording fields without a
 * cast.
 */
export interface FakeGlobalVarsDeps extends GlobalVarsDeps {
  store: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  clock: FakeClock;
  channel: RecordingChannel;
  device: FakeDeviceInfo;
  audio: FakeAudioFactory;
  mediaControls: FakeMediaControls;
  backgroundMode: FakeBackgroundMode;
  dataFolder: FakeDataFolder;
  tabs: FakeSiblingTabs;
}

/** Every dependency of GlobalVars as a fake, for `new GlobalVars(fakeGlobalVarsDeps())`. */
export function fakeGlobalVarsDeps(): FakeGlobalVarsDeps {
  return {
    settings: SETTINGS,
    store: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    clock: new FakeClock(),
    events: new Events(),
    channel: new RecordingChannel(),
    device: new FakeDeviceInfo(),
    audio: new FakeAudioFactory(),
    mediaControls: new FakeMediaControls(),
    backgroundMode: new FakeBackgroundMode(),
    dataFolder: new FakeDataFolder(),
    tabs: new FakeSiblingTabs(),
  };
}
