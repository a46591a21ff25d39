import { Inject, Injectable } from '@angular/core';
import { GLOBAL_VARS_DEPS, GlobalVarsDeps } from './global-vars-deps';
import { PlaybackEngine } from './playback-engine';

/**
 * The one application-wide state object. Each layer of the chain is a cohesive part tested on
 * its own: session and settings, then the playback engine with its lock-screen controls.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVars extends PlaybackEngine {
  constructor(@Inject(GLOBAL_VARS_DEPS) deps: GlobalVarsDeps) {
    super(deps);
  }
}
