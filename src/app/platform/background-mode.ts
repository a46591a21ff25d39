import { InjectionToken } from '@angular/core';
import { Unsubscribe } from './platform';

/** How the system presents the app while it keeps running in the background. */
export interface BackgroundModeDefaults {
  title: string;
  text: string;
  bigText: boolean;
  /** Bring the app to the front when its notice is tapped. */
  resume: boolean;
  /** No notice of its own while running in the background. */
  silent: boolean;
  hidden: boolean;
  color?: string;
  icon: string;
}

/** Keeps the app (and its sound) running while it is not in front. */
export interface BackgroundMode {
  setDefaults(defaults: BackgroundModeDefaults): void;
  enable(): void;
  disable(): void;
  isEnabled(): boolean;
  /** The app is running in the background right now. */
  isActive(): boolean;
  moveToBackground(): void;
  moveToForeground(): void;
  /** The app went to the background while the mode was enabled. */
  onActivate(handler: () => void): Unsubscribe;
  /** The app came back to the front while the mode was enabled. */
  onDeactivate(handler: () => void): Unsubscribe;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundMode>('BackgroundMode');
