import { Unsubscribe } from './platform';

/** The platform's back key or gesture, and leaving the app the platform's way. */
export interface BackButtonPort {
  /** One press of the back button; the next press waits until the handler's promise settles. */
  onBack(handler: () => Promise<void>): Unsubscribe;
  /** Android sends the app to the background, its playback going on; iOS has no back button. */
  leave(): void;
}

/** The browser's history of the page, for Back and Forward to walk the app's own steps. */
export interface BrowserHistoryPort {
  /** The state of the entry shown. */
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  go(delta: number): void;
  /** The listener moved to another entry of this page. */
  onPop(handler: (state: unknown) => void): Unsubscribe;
}
