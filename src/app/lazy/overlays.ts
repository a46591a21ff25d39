import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Inject,
  Injectable,
  InjectionToken,
  Type,
} from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { LazyPart } from './lazy-part';

/** The now-playing panel, fetched when first opened or when idle after Home has painted. */
export const NOW_PLAYING_PANEL = new LazyPart(() =>
  import('../../pages/popover-musique/popover-musique-modal').then((m) => m.PopoverMusiqueModalComponent),
);

/** Ionic's modal controller: nothing opens a modal before the first screen has painted. */
export const MODAL_CONTROLLER = new LazyPart(() =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController),
);

/** What opening a modal gives back. */
export interface OpenedModal {
  present(): Promise<void>;
}

/** What LazyModals needs of Ionic's controller. */
export interface ModalCreator {
  create(options: ModalOptions): Promise<OpenedModal>;
}

/** Where LazyModals fetches the controller from: Ionic's, unless a test says otherwise. */
export const MODAL_CONTROLLER_PART = new InjectionToken<LazyPart<Type<ModalCreator>>>('modal controller', {
  providedIn: 'root',
  factory: () => MODAL_CONTROLLER,
});

/**
 * Opens modals through Ionic's controller once its code has come. The controller lives in an
 * injector of its own, which the modal's screen inherits, so the screen can inject it to close
 * itself.
 */
@Injectable({ providedIn: 'root' })
export class LazyModals {
  private controller: Promise<ModalCreator> | undefined;

  constructor(
    private readonly injector: EnvironmentInjector,
    @Inject(MODAL_CONTROLLER_PART) private readonly part: LazyPart<Type<ModalCreator>>,
  ) {}

  async create(options: ModalOptions): Promise<OpenedModal> {
    this.controller ??= this.part.load().then(
      (type) => createEnvironmentInjector([type], this.injector).get(type),
      (err: unknown) => {
        this.controller = undefined;
        throw err;
      },
    );
    return (await this.controller).create(options);
  }
}
