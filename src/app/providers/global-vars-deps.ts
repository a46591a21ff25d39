/*
 * Describes what GlobalVars needs from its surroundings as one interface, and gives the injection
 * token under which its constructor asks for that object.
 */
import { InjectionToken } from '@angular/core';
import { Settings } from '../settings';
import { AudioFactory } from '../platform/audio';
import { BackgroundMode } from '../platform/background-mode';
import { Clock } from '../platform/clock';
import { CredentialStore } from '../platform/credential-store';
import { DataFolder } from '../platform/data-folder';
import { DeviceInfo } from '../platform/device';
import { Events } from '../platform/events';
import { KeyValueStore } from '../platform/key-value-store';
import { MediaControls } from '../platform/media-controls';
import { SiblingTabs } from '../platform/sibling-tabs';
import { RequestChannel } from '../../services/request-channel';

/** Everything GlobalVars is built over; tests hand in fakes. */
export interface GlobalVarsDeps {
  settings: Settings;
  store: KeyValueStore;
  credentials: CredentialStore;
  clock: Clock;
  events: Events;
  channel: RequestChannel;
  device: DeviceInfo;
  audio: AudioFactory;
  mediaControls: MediaControls;
  backgroundMode: BackgroundMode;
  dataFolder: DataFolder;
  tabs: SiblingTabs;
}

/**
 * An interface leaves nothing behind at run time, so the injector needs this token as its key. It
 * has no default factory: injecting it without a provider fails.
 */
export const GLOBAL_VARS_DEPS = new InjectionToken<GlobalVarsDeps>('GlobalVarsDeps');
