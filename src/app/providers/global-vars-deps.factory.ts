/*
 * Collects the services GlobalVars is built over into one object, asking Angular's injector for
 * each of them except the settings, which are the imported constant. The result has the shape the
 * GlobalVars constructor expects under GLOBAL_VARS_DEPS.
 */
import { inject } from '@angular/core';
import { SETTINGS } from '../settings';
import { AUDIO_FACTORY } from '../platform/audio';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { CLOCK } from '../platform/clock';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { DATA_FOLDER } from '../platform/data-folder';
import { DEVICE_INFO } from '../platform/device';
import { Events } from '../platform/events';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MEDIA_CONTROLS } from '../platform/media-controls';
import { SIBLING_TABS } from '../platform/sibling-tabs';
import { RequestChannel } from '../../services/request-channel';
import { GlobalVarsDeps } from './global-vars-deps';

/**
 * Has to run inside an injection context, such as a provider's useFactory, because inject() throws
 * when it is called anywhere else.
 */
export function globalVarsDepsFactory(): GlobalVarsDeps {
  return {
    settings: SETTINGS,
    store: inject(KEY_VALUE_STORE),
    credentials: inject(CREDENTIAL_STORE),
    clock: inject(CLOCK),
    events: inject(Events),
    channel: inject(RequestChannel),
    device: inject(DEVICE_INFO),
    audio: inject(AUDIO_FACTORY),
    mediaControls: inject(MEDIA_CONTROLS),
    backgroundMode: inject(BACKGROUND_MODE),
    dataFolder: inject(DATA_FOLDER),
    tabs: inject(SIBLING_TABS),
  };
}
