import { Browser } from '@capacitor/browser';
import { InAppBrowserOptions } from '../settings';
import { SystemBrowserPort } from './system-browser';

export type BrowserApi = Pick<typeof Browser, 'open'>;
export type WindowOpen = (url: string, target: string, features?: string) => unknown;

/**
 * Links come from the settings and from the server's lists; only a link that leaves the app is
 * opened, never one that would run script or read local data in the web view.
 */
export function isOpenableLink(url: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return !!scheme && !['javascript', 'data', 'vbscript', 'file', 'blob', 'about'].includes(scheme);
}

/**
 * Phones: "_system" hands the link to the phone's own browser (the web view sends a link it
 * does not host out to the system); any other target opens the in-app browser, so the app's own
 * web view is never navigated away. The option set is for in-app browsers that read it.
 */
export class NativeSystemBrowser implements SystemBrowserPort {
  constructor(
    private readonly browser: BrowserApi = Browser,
    private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  open(url: string, target: '_system' | '_blank' | '_self', _options: InAppBrowserOptions): void {
    if (!isOpenableLink(url)) return;
    if (target === '_system') this.openWindow(url, '_system');
    else void this.browser.open({ url }).catch(() => undefined);
  }
}

/** The browser build opens every link in a new tab, cut off from the app's page. */
export class WebSystemBrowser implements SystemBrowserPort {
  constructor(
    private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  open(url: string, _target: '_system' | '_blank' | '_self', _options: InAppBrowserOptions): void {
    if (isOpenableLink(url)) this.openWindow(url, '_blank', 'noopener');
  }
}
