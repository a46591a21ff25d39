/*
 * Lets code set the status bar's style through an injected port.
 */
import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** The platform's default style. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBar');
