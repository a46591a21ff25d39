import { InjectionToken } from '@angular/core';
import { Unsubscribe } from './platform';

/** New versions of the app itself, as the browser build receives them in the background. */
export interface AppUpdates {
  /** Called each time a newer version has been fully fetched and waits to be switched to. */
  onVersionReady(handler: () => void): Unsubscribe;
  /** Asks the server for a newer version now; without network nothing happens. */
  checkNow(): void;
  /** Switches to the waiting version and loads the page again from it. */
  activateAndReload(): Promise<void>;
  /**
   * Called when the running version can no longer be served whole (the browser dropped some of
   * its files from the cache and the server no longer has them): only a reload mends it.
   */
  onUnrecoverable(handler: () => void): Unsubscribe;
  /** Loads the page again, from whatever version the server holds now. */
  reload(): void;
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('AppUpdates');
