import { inject } from '@angular/core';
import { SETTINGS } from '../settings';
import { CLOCK } from '../platform/clock';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { DEVICE_INFO } from '../platform/device';
import { Events } from '../platform/events';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { RequestChannel } from '../../services/request-channel';
import { GlobalVarsDeps } from './global-vars-deps';

export function globalVarsDepsFactory(): GlobalVarsDeps {
  return {
    settings: SETTINGS,
    store: inject(KEY_VALUE_STORE),
    credentials: inject(CREDENTIAL_STORE),
    clock: inject(CLOCK),
    events: inject(Events),
    channel: inject(RequestChannel),
    device: inject(DEVICE_INFO),
  };
}
