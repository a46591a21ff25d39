import { inject, InjectionToken, NgZone } from '@angular/core';

/** Work a screen puts off until what it just changed is on the screen. */
export interface AfterPaint {
  /**
   * Runs `work` in Angular's zone once the next frame has been painted and the page has nothing
   * more urgent to do (or a moment later while it stays busy). Works asked for before that run
   * together, in one turn and so in one check of the app.
   */
  run(work: () => void): void;
  /**
   * Resolves as soon as the next frame has been painted, without waiting for the page to be idle:
   * what a tap then starts leaves that frame to show the tap at once rather than after the work.
   */
  painted(): Promise<void>;
}

/** Runs `work` just before the next frame is drawn (after a short wait where frames are not drawn). */
function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 16);
}

/**
 * The browser's frames and idle turns. The wait is outside Angular's zone: a frame callback inside
 * it would check the whole app in that very frame, before the paint it waits for.
 */
export class BrowserAfterPaint implements AfterPaint {
  private waiting: (() => void)[] | undefined;

  constructor(private readonly zone: Pick<NgZone, 'run' | 'runOutsideAngular'>) {}

  run(work: () => void): void {
    if (this.waiting) {
      this.waiting.push(work);
      return;
    }
    const waiting = (this.waiting = [work]);
    const runAll = () =>
      this.zone.run(() => {
        this.waiting = undefined;
        for (const each of waiting) each();
      });
    this.zone.runOutsideAngular(() =>
      nextFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(runAll, { timeout: 100 });
        else setTimeout(runAll, 0);
      }),
    );
  }

  painted(): Promise<void> {
    return new Promise((resolve) =>
      this.zone.runOutsideAngular(() =>
        nextFrame(() => {
          // A message posted from a frame callback is delivered once that frame is painted.
          if (typeof MessageChannel !== 'function') return void setTimeout(() => this.zone.run(resolve), 0);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            this.zone.run(resolve);
          };
          channel.port2.postMessage(undefined);
        }),
      ),
    );
  }
}

export const AFTER_PAINT = new InjectionToken<AfterPaint>('AfterPaint', {
  providedIn: 'root',
  factory: () => new BrowserAfterPaint(inject(NgZone)),
});
