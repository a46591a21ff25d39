import { Clock } from '../platform/clock';
import { OFFLINE_REFRESH_CLOSE_MS } from './texts';

/** The pull-to-refresh control as a screen ends it (Ionic's `ion-refresher` element). */
export interface Refresher {
  complete(): unknown;
}

/** The event of `(ionRefresh)`. */
export interface RefreshEvent {
  target: Refresher;
}

/** Offline, a pull shows the offline notice and the control stays open a moment before closing. */
export function closeOfflineRefresh(clock: Clock, refresher: Refresher): void {
  clock.setTimeout(() => refresher.complete(), OFFLINE_REFRESH_CLOSE_MS);
}
