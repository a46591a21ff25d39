import { BackgroundMode, BackgroundModeDefaults } from './background-mode';
import { PlatformSignals, Unsubscribe } from './platform';

/**
 * Background mode as far as a page can see it: the platform's pause and resume signals (page
 * visibility in a browser). A page cannot keep itself alive or move itself to the front, so
 * those requests do nothing; the defaults are kept for whoever reads them.
 */
export class PageBackgroundMode implements BackgroundMode {
  private enabled = false;
  private active: boolean;
  private defaults: BackgroundModeDefaults | undefined;
  private readonly activateHandlers = new Set<() => void>();
  private readonly deactivateHandlers = new Set<() => void>();

  constructor(signals: PlatformSignals, doc: Pick<Document, 'hidden'> | undefined = globalThis.document) {
    this.active = doc?.hidden ?? false;
    signals.onPause(() => this.change(true));
    signals.onResume(() => this.change(false));
  }

  setDefaults(defaults: BackgroundModeDefaults): void {
    this.defaults = { ...defaults };
  }
  getDefaults(): BackgroundModeDefaults | undefined {
    return this.defaults;
  }
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  isActive(): boolean {
    return this.enabled && this.active;
  }
  moveToBackground(): void {
    // Not possible from a page.
  }
  moveToForeground(): void {
    // Not possible from a page.
  }
  onActivate(handler: () => void): Unsubscribe {
    this.activateHandlers.add(handler);
    return () => this.activateHandlers.delete(handler);
  }
  onDeactivate(handler: () => void): Unsubscribe {
    this.deactivateHandlers.add(handler);
    return () => this.deactivateHandlers.delete(handler);
  }

  private change(hidden: boolean): void {
    if (this.active === hidden) return;
    this.active = hidden;
    if (!this.enabled) return;
    for (const handler of [...(hidden ? this.activateHandlers : this.deactivateHandlers)]) handler();
  }
}
