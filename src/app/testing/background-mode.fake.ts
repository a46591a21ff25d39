/*
 * Models two independent facts: whether the mode is enabled, and whether the app is in the
 * background. The test moves the app with `goBackground` and `goForeground`; the code under test
 * reaches the same paths through the `moveTo` methods.
 */
import { BackgroundMode, BackgroundModeDefaults } from '../platform/background-mode';
import { Unsubscribe } from '../platform/platform';

export class FakeBackgroundMode implements BackgroundMode {
  readonly defaultsGiven: BackgroundModeDefaults[] = [];
  enableCount = 0;
  disableCount = 0;
  private enabled = false;
  private active = false;
  private readonly activateHandlers = new Set<() => void>();
  private readonly deactivateHandlers = new Set<() => void>();

  setDefaults(defaults: BackgroundModeDefaults): void {
    this.defaultsGiven.push({ ...defaults });
  }
  enable(): void {
    this.enableCount++;
    this.enabled = true;
  }
  disable(): void {
    this.disableCount++;
    this.enabled = false;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  isActive(): boolean {
    return this.enabled && this.active;
  }
  moveToBackground(): void {
    this.goBackground();
  }
  moveToForeground(): void {
    this.goForeground();
  }
  onActivate(handler: () => void): Unsubscribe {
    this.activateHandlers.add(handler);
    return () => this.activateHandlers.delete(handler);
  }
  onDeactivate(handler: () => void): Unsubscribe {
    this.deactivateHandlers.add(handler);
    return () => this.deactivateHandlers.delete(handler);
  }

  goBackground(): void {
    this.active = true;
    // The position is recorded even while the mode is disabled, but handlers hear nothing then.
    // Enabling the mode afterwards makes `isActive` true at once without calling them.
    if (this.enabled) for (const h of [...this.activateHandlers]) h();
  }
  goForeground(): void {
    this.active = false;
    if (this.enabled) for (const h of [...this.deactivateHandlers]) h();
  }
}
