/*
 * Records the links asked to open, in order, without loading them.
 */
import { InAppBrowserOptions } from '../settings';
import { SystemBrowserPort } from '../platform/system-browser';

export interface OpenedLink {
  url: string;
  target: '_system' | '_blank' | '_self';
  options: InAppBrowserOptions;
}

export class FakeSystemBrowser implements SystemBrowserPort {
  readonly opened: OpenedLink[] = [];

  open(url: string, target: '_system' | '_blank' | '_self', options: InAppBrowserOptions): void {
    // `options` is kept by reference, not copied.
    this.opened.push({ url, target, options });
  }
}
