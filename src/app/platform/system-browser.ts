import { InjectionToken } from '@angular/core';
import { InAppBrowserOptions } from '../settings';

/** Opens a link outside or inside the app; target "_system" means the phone's own browser. */
export interface SystemBrowserPort {
  open(url: string, target: '_system' | '_blank' | '_self', options: InAppBrowserOptions): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SystemBrowser');
