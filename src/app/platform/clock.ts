import { InjectionToken } from '@angular/core';
import { reenterZone } from './zone-entry';

export type TimerHandle = unknown;

/** All time goes through this port so tests can drive it. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /**
   * A timer whose work draws nothing (a lock-screen write, a message to the platform): it fires
   * where it was started, outside Angular's zone when started there, so no redraw of the whole
   * app follows it. Cleared with `clearTimeout`.
   */
  setUndrawnTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const CLOCK = new InjectionToken<Clock>('Clock');

/**
 * Timers fire inside Angular's zone even when started from work done outside it (a tap that
 * starts a track is handled there, so that the sound is asked for before any redraw): what they
 * change is drawn, as for any timer of the app.
 */
export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(() => reenterZone(fn), ms);
  }
  setUndrawnTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(() => reenterZone(fn), ms);
  }
  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  }
}
