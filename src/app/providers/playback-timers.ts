import { AudioObject } from '../platform/audio';
import { Clock, TimerHandle } from '../platform/clock';

/** One repeating timer; starting it again first stops the previous run, so at most one runs. */
export class RepeatingTimer {
  private current: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly everyMs: number,
  ) {}

  get handle(): TimerHandle | undefined {
    return this.current;
  }

  start(tick: () => void): void {
    this.stop();
    this.current = this.clock.setInterval(tick, this.everyMs);
  }

  stop(): void {
    if (this.current === undefined) return;
    this.clock.clearInterval(this.current);
    this.current = undefined;
  }
}

/** `chargementEncours` while no loading progress runs. */
export const LOADING_IDLE = 200;

/**
 * The timed loading indicator: 0 to 100, one step every 100 ms, so it fills in 10 s. It then
 * stays at 100 until cleared.
 */
export class LoadingProgress {
  value = LOADING_IDLE;
  private readonly timer: RepeatingTimer;

  constructor(
    clock: Clock,
    private readonly onStep: () => void,
  ) {
    this.timer = new RepeatingTimer(clock, 100);
  }

  get handle(): TimerHandle | undefined {
    return this.timer.handle;
  }

  start(): void {
    this.timer.stop();
    this.value = 0;
    this.timer.start(() => {
      if (this.value >= 100) return;
      this.value++;
      this.onStep();
    });
  }

  clear(): void {
    this.timer.stop();
    this.value = LOADING_IDLE;
  }
}

export type PositionDecision =
  | { kind: 'seek'; to: number }
  | { kind: 'follow'; position: number; progress: number }
  | { kind: 'none' };

/**
 * What one reading of the audio position means. A stored position 1 s or more away from what the
 * audio reports was chosen by the listener, so the sound goes there; otherwise the stored
 * position follows the sound. `adopt` takes the reading as it is (the stored value is stale).
 */
export function decidePosition(
  reading: number,
  stored: number,
  duration: number,
  adopt = false,
): PositionDecision {
  if (!(Number.isFinite(reading) && Number.isFinite(duration) && reading >= 0 && reading <= duration)) {
    return { kind: 'none' };
  }
  const storedUsable = Number.isFinite(stored) && stored >= 0 && stored <= duration;
  if (!adopt && storedUsable && Math.abs(reading - stored) >= 1) return { kind: 'seek', to: stored };
  const progress = duration > 0 ? Math.floor((reading / duration) * 100) : 0;
  return { kind: 'follow', position: reading, progress };
}

/** What the position rule reads from and acts on. */
export interface PositionHost {
  /** The sounding audio object, if any. */
  liveAudio(): AudioObject | undefined;
  storedPosition(): number;
  duration(): number;
  apply(decision: Exclude<PositionDecision, { kind: 'none' }>): void;
}

/**
 * The position rule on its 100 ms timer. The first reading after a (re)start is adopted: the
 * stored position was not followed meanwhile (in the background, say) and must not pull the
 * sound back. Readings that arrive after a stop, for another audio object, or after the stored
 * position changed under them are dropped.
 */
export class PositionFollower {
  private readonly timer: RepeatingTimer;
  private run = 0;

  constructor(
    clock: Clock,
    private readonly host: PositionHost,
  ) {
    this.timer = new RepeatingTimer(clock, 100);
  }

  get handle(): TimerHandle | undefined {
    return this.timer.handle;
  }

  start(): void {
    const run = ++this.run;
    let adopt = true;
    this.timer.start(() =>
      this.read(run, adopt, () => {
        adopt = false;
      }),
    );
  }

  stop(): void {
    this.run++;
    this.timer.stop();
  }

  /**
   * One reading now, outside the timer, under the same rule: a position chosen while the rule is
   * stopped still reaches the sound. Dropped like the timer's readings when things move meanwhile.
   */
  once(): void {
    this.read(this.run, false);
  }

  /** One reading of the sound's position, applied unless the run, the sound or the stored value changed. */
  private read(run: number, adopt: boolean, applied?: () => void): void {
    const audio = this.host.liveAudio();
    if (!audio) return;
    const stored = this.host.storedPosition();
    audio.getCurrentPosition().then(
      (reading) => {
        if (run !== this.run || audio !== this.host.liveAudio() || stored !== this.host.storedPosition())
          return;
        const decision = decidePosition(reading, stored, this.host.duration(), adopt);
        if (decision.kind === 'none') return;
        applied?.();
        this.host.apply(decision);
      },
      () => undefined,
    );
  }
}
