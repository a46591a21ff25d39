import { inject, Injector } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { IdlePrefetch, LazyPart } from '../lazy/lazy-part';

/** The toast part Ionic builds its toasts with; its code is not needed to paint the first screen. */
export const TOAST_CONTROLLER = new LazyPart(() =>
  import('@ionic/angular/toast-controller').then(({ ToastController }) => ToastController),
);

/** What Ionic's controller answers, as far as the notices use it. */
type Toast = HTMLIonToastElement;

/**
 * Ionic's toast controller fetched on the first toast. Fetched again at idle once Home has
 * shown, so that a notice asked for after the network has gone still finds the code.
 */
export class DeferredToasts {
  constructor(
    private readonly injector: Injector,
    private readonly part: LazyPart<{
      new (): { create(options: ToastOptions): Promise<Toast> };
    }> = TOAST_CONTROLLER,
  ) {}

  create(options: ToastOptions): Promise<Toast> {
    return this.part.load().then((controller) => this.injector.get(controller).create(options));
  }
}

/** The deferred toasts of the current injector, registered for the idle prefetch. */
export function deferredToasts(): DeferredToasts {
  inject(IdlePrefetch).register(TOAST_CONTROLLER);
  return new DeferredToasts(inject(Injector));
}
