import { InjectionToken } from '@angular/core';
import { BrowserLinkCost } from './link-cost.adapters';
import { Unsubscribe } from './platform';

/** Whether the listener pays dearly for bytes right now: data saving asked for, or a slow link. */
export interface LinkCost {
  costly(): boolean;
  /** Called on every change of the link (another network, data saving turned on or off). */
  onChange(handler: () => void): Unsubscribe;
}

/** A link that costs nothing: what a platform without any account of its link is taken to have. */
export const CHEAP_LINK: LinkCost = { costly: () => false, onChange: () => () => undefined };

export const LINK_COST = new InjectionToken<LinkCost>('LinkCost', {
  providedIn: 'root',
  factory: () => new BrowserLinkCost(),
});

/** Resolves at once on a cheap link, else on the first change that makes it cheap. */
export function whenCheap(link: LinkCost): Promise<void> {
  if (!link.costly()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = link.onChange(() => {
      if (link.costly()) return;
      stop();
      resolve();
    });
  });
}
