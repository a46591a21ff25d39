import { createEnvironmentInjector, EnvironmentInjector, inject, InjectionToken, Type } from '@angular/core';
import type { ModalOptions, PopoverOptions, ToastOptions } from '@ionic/angular';
import { LazyPart } from './lazy-part';

// Ionic's overlay controllers the shell and every screen use: nothing opens an overlay before the
// first screen has painted. The controllers only screens fetched later use come with them.
export const MODAL_CONTROLLER = new LazyPart(() =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController),
);
export const TOAST_CONTROLLER = new LazyPart(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);

/** What the app needs of an Ionic overlay controller: an overlay made from its options. */
export interface OverlayCreator<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

/** What opening a modal gives back. */
export interface OpenedModal {
  present(): Promise<void>;
}

/** What the app needs of Ionic's modal controller. */
export type ModalOpener = OverlayCreator<ModalOptions, OpenedModal>;

/** What the screens' popovers need of Ionic's popover controller. */
export interface PopoverCreator extends OverlayCreator<PopoverOptions, HTMLIonPopoverElement> {
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

/**
 * Overlays made by an Ionic controller whose code is fetched on the first opening (or by the idle
 * prefetch). The controller is made once, in an injector of its own under the app's, which the
 * overlay's component inherits, so a screen shown in a modal can inject it to close itself. A
 * failed fetch is forgotten: the next opening tries again.
 */
export class LazyOverlays<
  Options,
  Overlay,
  Controller extends OverlayCreator<Options, Overlay> = OverlayCreator<Options, Overlay>,
> implements OverlayCreator<Options, Overlay>
{
  private made: Promise<Controller> | undefined;

  constructor(
    private readonly part: LazyPart<Type<Controller>>,
    private readonly parent: EnvironmentInjector,
  ) {}

  controller(): Promise<Controller> {
    return (this.made ??= this.part.load().then(
      (type) => createEnvironmentInjector([type], this.parent).get(type),
      (err: unknown) => {
        this.made = undefined;
        throw err;
      },
    ));
  }

  async create(options: Options): Promise<Overlay> {
    return (await this.controller()).create(options);
  }
}

/** An application-wide LazyOverlays over `part`, behind a token a test can replace. */
export function lazyOverlays<Options, Overlay, Controller extends OverlayCreator<Options, Overlay>>(
  name: string,
  part: LazyPart<Type<Controller>>,
): InjectionToken<LazyOverlays<Options, Overlay, Controller>> {
  return new InjectionToken(name, {
    providedIn: 'root',
    factory: () => new LazyOverlays(part, inject(EnvironmentInjector)),
  });
}

export const MODALS = lazyOverlays<ModalOptions, OpenedModal, ModalOpener>('modals', MODAL_CONTROLLER);
export const TOASTS = lazyOverlays<
  ToastOptions,
  HTMLIonToastElement,
  OverlayCreator<ToastOptions, HTMLIonToastElement>
>('toasts', TOAST_CONTROLLER);
