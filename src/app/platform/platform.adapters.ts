/*
 * Tells the app when the document is ready, which platform it runs on, and when it goes to the
 * background or returns. The base class handles readiness and the platform name; the subclasses
 * differ in where pause and resume come from, plugin events or the page's visibility.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PlatformSignals, Unsubscribe } from './platform';
import { pluginListener } from './plugin-listener';

export type AppApi = Pick<typeof App, 'addListener'>;

function documentReady(doc: Document): Promise<void> {
  // Past `loading` the event may already have fired, and waiting for it could then last forever.
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

abstract class BaseSignals implements PlatformSignals {
  private readonly readyPromise: Promise<void>;

  constructor(
    protected readonly doc: Document,
    private readonly platform: () => string,
  ) {
    // Started once at construction, so every `ready` call shares one promise and a late caller
    // still gets an answer.
    this.readyPromise = documentReady(doc);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  is(name: 'ios' | 'android'): boolean {
    // Asks for the platform name on each call; on the web neither name matches.
    return this.platform() === name;
  }

  abstract onPause(handler: () => void): Unsubscribe;
  abstract onResume(handler: () => void): Unsubscribe;
}

/** On phones the app's own life events, from @capacitor/app. */
export class NativePlatformSignals extends BaseSignals {
  constructor(
    private readonly app: AppApi = App,
    doc: Document = document,
    platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super(doc, platform);
  }

  onPause(handler: () => void): Unsubscribe {
    // `addListener` delivers its handle through a promise, while the caller gets its `Unsubscribe`
    // at once; `pluginListener` sits between the two.
    return pluginListener(handler, (listener) => this.app.addListener('pause', listener));
  }

  onResume(handler: () => void): Unsubscribe {
    return pluginListener(handler, (listener) => this.app.addListener('resume', listener));
  }
}

/** In the browser the page's visibility stands for going to the background and coming back. */
export class BrowserPlatformSignals extends BaseSignals {
  constructor(doc: Document = document, platform: () => string = () => Capacitor.getPlatform()) {
    super(doc, platform);
  }

  onPause(handler: () => void): Unsubscribe {
    return this.onVisibility(true, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.onVisibility(false, handler);
  }

  private onVisibility(hidden: boolean, handler: () => void): Unsubscribe {
    const listener = () => {
      // The same event announces both directions, so the flag is read when it fires: pause reacts
      // to hidden being true, resume to false.
      if (this.doc.hidden === hidden) handler();
    };
    this.doc.addEventListener('visibilitychange', listener);
    // Removal needs the very function that was added, hence the `listener` constant.
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}
