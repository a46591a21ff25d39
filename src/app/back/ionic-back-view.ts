import type { ModalOptions } from '@ionic/angular';
import { ModalOpener } from '../lazy/overlays';
import { Unsubscribe } from '../platform/platform';
import { BackOverlay, BackStack, BackView } from './back-view';

/** What the rule uses of Ionic's `ion-nav` element. */
interface NavElement extends HTMLElement {
  getLength(): Promise<number>;
  getActive(): Promise<{ component: unknown; params?: Record<string, unknown> } | undefined>;
  pop(): Promise<boolean>;
  push(component: unknown, params?: Record<string, unknown> | null): Promise<boolean>;
}

/** What the rule uses of Ionic's overlay elements. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  component?: ModalOptions['component'];
  componentProps?: ModalOptions['componentProps'];
  cssClass?: ModalOptions['cssClass'];
}

interface TabsElement extends HTMLElement {
  getSelected(): Promise<string | undefined>;
  select(tab: string): Promise<boolean>;
}

/** Toasts are notices, not places: Back passes them by. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  ...['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker'].flatMap((kind) => [
    `ion${kind}DidPresent`,
    `ion${kind}DidDismiss`,
  ]),
];

function navStack(nav: NavElement): BackStack {
  return {
    length: () => nav.getLength(),
    pop: async () => {
      const top = await nav.getActive();
      await nav.pop();
      return top ? () => nav.push(top.component, top.params ?? null) : undefined;
    },
  };
}

/** The back rule's view of Ionic's elements in the page. */
export class IonicBackView implements BackView {
  constructor(
    private readonly doc: Document,
    private readonly modals: ModalOpener,
  ) {}

  overlays(): BackOverlay[] {
    return Array.from(this.doc.querySelectorAll<OverlayElement>(OVERLAYS))
      .filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected)
      .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
      .map((el) => this.overlay(el));
  }

  async selectedTab(): Promise<string | undefined> {
    return this.tabs()?.getSelected();
  }

  tabStack(tab: string): BackStack | undefined {
    const nav = this.doc.querySelector<NavElement>(`ion-tab[tab="${CSS.escape(tab)}"] > ion-nav`);
    return nav ? navStack(nav) : undefined;
  }

  async selectTab(tab: string): Promise<void> {
    await this.tabs()?.select(tab);
  }

  onChange(handler: () => void): Unsubscribe {
    // Caught on the way down: ion-nav's events do not bubble.
    for (const name of CHANGES) this.doc.addEventListener(name, handler, true);
    return () => {
      for (const name of CHANGES) this.doc.removeEventListener(name, handler, true);
    };
  }

  private tabs(): TabsElement | null {
    return this.doc.querySelector<TabsElement>('ion-tabs');
  }

  private overlay(el: OverlayElement): BackOverlay {
    const nav = el.tagName === 'ION-MODAL' ? el.querySelector<NavElement>('ion-nav') : null;
    return {
      closable: el.backdropDismiss !== false,
      stack: nav ? navStack(nav) : undefined,
      close: async () => {
        // Read before the dismissal, which takes the element away.
        const { component, componentProps, cssClass } = el;
        await el.dismiss(undefined, 'backdrop');
        if (el.tagName !== 'ION-MODAL' || !component) return undefined;
        // A modal opens again as it was opened; a menu or a dialog belongs to the tap that made it.
        return async () => (await this.modals.create({ component, componentProps, cssClass })).present();
      },
    };
  }
}
