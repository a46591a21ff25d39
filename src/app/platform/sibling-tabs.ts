import { InjectionToken } from '@angular/core';
import { Unsubscribe } from './platform';

/**
 * The other copies of the app running in the same browser (its other tabs and windows). A phone
 * runs one copy, so there the others never speak.
 */
export interface SiblingTabs {
  /** Tells the other copies that this one has started a sound. */
  announcePlaying(): void;
  /** `handler` runs each time another copy has started one. */
  onOtherPlaying(handler: () => void): Unsubscribe;
}

export const SIBLING_TABS = new InjectionToken<SiblingTabs>('SiblingTabs');
