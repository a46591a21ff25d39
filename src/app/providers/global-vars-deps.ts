import { InjectionToken } from '@angular/core';
import { Settings } from '../settings';
import { Clock } from '../platform/clock';
import { CredentialStore } from '../platform/credential-store';
import { DeviceInfo } from '../platform/device';
import { Events } from '../platform/events';
import { KeyValueStore } from '../platform/key-value-store';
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
}

export const GLOBAL_VARS_DEPS = new InjectionToken<GlobalVarsDeps>('GlobalVarsDeps');
