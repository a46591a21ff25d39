import { InjectionToken } from '@angular/core';

export interface Unsubscribe {
  (): void;
}

/** The running platform's life signals. */
export interface PlatformSignals {
  /** Resolves once the platform is ready; the same promise on every call. */
  ready(): Promise<void>;
  is(name: 'ios' | 'android'): boolean;
  /** The app went to the background. */
  onPause(handler: () => void): Unsubscribe;
  /** The app came back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
}

export const PLATFORM_SIGNALS = new InjectionToken<PlatformSignals>('PlatformSignals');
