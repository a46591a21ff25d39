import { PlatformSignals, Unsubscribe } from '../platform/platform';

/** Platform whose readiness and life events the test drives. */
export class FakePlatformSignals implements PlatformSignals {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();

  constructor(public name: 'ios' | 'android' | 'other' = 'android') {}

  ready(): Promise<void> {
    return this.readyPromise;
  }
  is(name: 'ios' | 'android'): boolean {
    return this.name === name;
  }
  onPause(handler: () => void): Unsubscribe {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }
  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  /** Reports the platform ready; the handlers run on the next microtask, as with a real promise. */
  fireReady(): void {
    this.resolveReady();
  }
  firePause(): void {
    for (const handler of [...this.pauseHandlers]) handler();
  }
  fireResume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }
  get listenerCount(): number {
    return this.pauseHandlers.size + this.resumeHandlers.size;
  }
}
