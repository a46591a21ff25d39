import { InjectionToken } from '@angular/core';
import { Unsubscribe } from './platform';

export interface NetworkWatcher {
  /** The web view's own online flag, right now. */
  isOnline(): boolean;
  onConnect(handler: () => void): Unsubscribe;
  onDisconnect(handler: () => void): Unsubscribe;
}

export const NETWORK_WATCHER = new InjectionToken<NetworkWatcher>('NetworkWatcher');
