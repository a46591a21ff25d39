import { Unsubscribe } from '../platform/platform';

/** A screen stack: a tab's, or the one inside the now-playing panel. */
export interface BackStack {
  length(): Promise<number>;
  /** Takes the top screen off; resolves to what pushes it again. */
  pop(): Promise<(() => Promise<unknown>) | undefined>;
}

/** An overlay open above the screens: a panel, a menu, a dialog. */
export interface BackOverlay {
  /** Whether Back may close it: a dialog that waits for an answer keeps it. */
  readonly closable: boolean;
  /** The overlay's own stack of screens, if it has one. */
  readonly stack?: BackStack;
  /** Closes it; resolves to what opens it again, where it can be opened again. */
  close(): Promise<(() => Promise<unknown>) | undefined>;
}

/** What the back rule sees of the app and what it may do to it. */
export interface BackView {
  /** The open overlays, the one above all others last. */
  overlays(): BackOverlay[];
  selectedTab(): Promise<string | undefined>;
  tabStack(tab: string): BackStack | undefined;
  selectTab(tab: string): Promise<void>;
  /** Any change of what is open: a push, a pop, an overlay, a tab. */
  onChange(handler: () => void): Unsubscribe;
}

export const HOME_TAB = 'home';
