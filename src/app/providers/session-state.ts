import { InAppBrowserOptions } from '../settings';
import { GlobalVarsDeps } from './global-vars-deps';

/** The session and settings half of GlobalVars. */
export class SessionState {
  constructor(protected readonly deps: GlobalVarsDeps) {}

  getLinkServer(): string {
    return this.deps.settings.linkServer;
  }

  getOptionIPB(): InAppBrowserOptions {
    return this.deps.settings.options;
  }
}
