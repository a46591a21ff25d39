import { App } from '@capacitor/app';
import { BackButtonPort, BrowserHistoryPort } from './back-button';
import { Unsubscribe } from './platform';
import { pluginListener } from './plugin-listener';

/**
 * Above Ionic's own overlays (100) and menus (99): the app's rule closes overlays itself, so that
 * one press does one thing whatever is open.
 */
export const APP_BACK_PRIORITY = 110;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Ionic turns every `backbutton` event of the document (Capacitor's Android bridge sends one per
 * press, as Cordova did) into `ionBackButton`, where handlers bid by priority and the highest runs.
 */
export class IonicBackButton implements BackButtonPort {
  constructor(
    protected readonly doc: Document = document,
    private readonly leaveApp: () => void = () => undefined,
  ) {}

  onBack(handler: () => Promise<void>): Unsubscribe {
    const listener = (event: Event) =>
      (event as CustomEvent<BackButtonEventDetail>).detail.register(APP_BACK_PRIORITY, () => handler());
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }

  leave(): void {
    this.leaveApp();
  }
}

export type AppBackApi = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * On phones Capacitor sends the document's `backbutton` event only while the app listens to its
 * plugin's `backButton`; without a listener it walks the web view's history or does nothing.
 */
export class NativeBackButton extends IonicBackButton {
  constructor(
    private readonly app: AppBackApi = App,
    doc: Document = document,
  ) {
    super(doc, () => void app.minimizeApp().catch(() => undefined));
  }

  override onBack(handler: () => Promise<void>): Unsubscribe {
    const plugin = pluginListener(
      () => undefined,
      (listener) => this.app.addListener('backButton', listener),
    );
    const ionic = super.onBack(handler);
    return () => {
      plugin();
      ionic();
    };
  }
}

/** The page's own history. */
export class WindowHistory implements BrowserHistoryPort {
  constructor(private readonly win: Window = window) {}

  state(): unknown {
    return this.win.history.state;
  }
  push(state: unknown): void {
    this.win.history.pushState(state, '');
  }
  replace(state: unknown): void {
    this.win.history.replaceState(state, '');
  }
  go(delta: number): void {
    this.win.history.go(delta);
  }
  onPop(handler: (state: unknown) => void): Unsubscribe {
    const listener = (event: PopStateEvent) => handler(event.state);
    this.win.addEventListener('popstate', listener);
    return () => this.win.removeEventListener('popstate', listener);
  }
}
