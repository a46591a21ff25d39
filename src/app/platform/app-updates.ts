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

/**
 * The browser build's versions before and after its worker is registered: the worker's code
 * (Angular's service-worker package) is fetched only when the app registers it, long after the
 * first screen. Until then there is no version to report or check; listeners told earlier hear
 * of the versions that come after.
 */
export class DeferredAppUpdates implements AppUpdates {
  private updates: AppUpdates | null = null;
  private readonly ready = new Set<() => void>();
  private readonly broken = new Set<() => void>();

  constructor(private readonly location: { reload(): void } = document.location) {}

  /** The worker is registered: from now on its versions are the ones reported. */
  attach(updates: AppUpdates): void {
    if (this.updates) return;
    this.updates = updates;
    updates.onVersionReady(() => this.ready.forEach((handler) => handler()));
    updates.onUnrecoverable(() => this.broken.forEach((handler) => handler()));
  }

  onVersionReady(handler: () => void): Unsubscribe {
    this.ready.add(handler);
    return () => void this.ready.delete(handler);
  }

  checkNow(): void {
    this.updates?.checkNow();
  }

  activateAndReload(): Promise<void> {
    if (this.updates) return this.updates.activateAndReload();
    this.location.reload();
    return Promise.resolve();
  }

  onUnrecoverable(handler: () => void): Unsubscribe {
    this.broken.add(handler);
    return () => void this.broken.delete(handler);
  }

  reload(): void {
    this.location.reload();
  }
}
