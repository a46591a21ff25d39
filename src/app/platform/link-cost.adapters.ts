import { Unsubscribe } from './platform';

/** The part of the Network Information API read here; Safari and Firefox have none of it. */
export interface ConnectionInfo extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** The link kinds whose measured speed makes a megabyte a matter of many seconds. */
const SLOW = new Set(['slow-2g', '2g']);

/**
 * The browser's (or the Android web view's) own account of the link. Where there is none, the
 * link counts as cheap: nothing is held back that the app fetched before. (A LinkCost; the port's
 * token builds it, so naming the port here would make the two files need each other.)
 */
export class BrowserLinkCost {
  constructor(
    private readonly connection: ConnectionInfo | undefined = (
      globalThis.navigator as { connection?: ConnectionInfo } | undefined
    )?.connection,
  ) {}

  costly(): boolean {
    const c = this.connection;
    return !!c && (c.saveData === true || SLOW.has(c.effectiveType ?? ''));
  }

  onChange(handler: () => void): Unsubscribe {
    const c = this.connection;
    if (!c) return () => undefined;
    c.addEventListener('change', handler);
    return () => c.removeEventListener('change', handler);
  }
}
