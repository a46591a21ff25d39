import type { SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { Unsubscribe } from './platform';

/** What a reload needs of the page's location. */
export interface Reloader {
  reload(): void;
}

/** The browser build: versions come from Angular's service worker. */
export class ServiceWorkerUpdates implements AppUpdates {
  constructor(
    private readonly sw: Pick<
      SwUpdate,
      'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'activateUpdate' | 'checkForUpdate'
    >,
    private readonly location: Reloader = document.location,
  ) {}

  onVersionReady(handler: () => void): Unsubscribe {
    if (!this.sw.isEnabled) return () => undefined;
    const subscription = this.sw.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') handler();
    });
    return () => subscription.unsubscribe();
  }

  checkNow(): void {
    // Offline or with the server away the check fails; the next one will do.
    if (this.sw.isEnabled) this.sw.checkForUpdate().catch(() => undefined);
  }

  async activateAndReload(): Promise<void> {
    try {
      await this.sw.activateUpdate();
    } catch {
      // The worker went away (storage cleared, unregistered): the reload still gets the newest files.
    }
    this.location.reload();
  }

  onUnrecoverable(handler: () => void): Unsubscribe {
    if (!this.sw.isEnabled) return () => undefined;
    const subscription = this.sw.unrecoverable.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  reload(): void {
    this.location.reload();
  }
}

/** The phones update through their stores: the app's files are on the device, never replaced under it. */
export class NoAppUpdates implements AppUpdates {
  onVersionReady(): Unsubscribe {
    return () => undefined;
  }
  checkNow(): void {
    // The stores bring new versions.
  }
  async activateAndReload(): Promise<void> {
    // Nothing ever announced a version, so nothing asks to switch.
  }
  onUnrecoverable(): Unsubscribe {
    return () => undefined;
  }
  reload(): void {
    // Nothing ever reported a broken version, so nothing asks to reload.
  }
}
