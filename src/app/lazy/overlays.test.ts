/*
 * Checks LazyOverlays with a part whose first fetch fails and a controller that records its calls.
 * create() goes through controller(), which loads the class and builds it in an injector below
 * TestBed's. Counting fetches and instances separately shows both the retry and the reuse.
 */
import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { LazyPart } from './lazy-part';
import { LazyOverlays, ModalOpener, OpenedModal } from './overlays';

const APP_VALUE = new InjectionToken<string>('app value');

/** Stands for Ionic's controller: built in an injection context, as Ionic's is. */
@Injectable()
class RecordingController implements ModalOpener {
  /**
   * Static, so the test can count instances that LazyOverlays builds by itself.
   */
  static built: RecordingController[] = [];
  readonly appValue = inject(APP_VALUE);
  readonly opened: ModalOptions[] = [];
  constructor() {
    RecordingController.built.push(this);
  }
  async create(options: ModalOptions) {
    this.opened.push(options);
    return { present: async () => undefined };
  }
}

describe('LazyOverlays', () => {
  it('fetches the controller on the first opening, retries after a failed fetch, then keeps one', async () => {
    let fetches = 0;
    const part = new LazyPart(async () => {
      if (++fetches === 1) throw new TypeError('offline');
      return RecordingController;
    });
    TestBed.configureTestingModule({ providers: [{ provide: APP_VALUE, useValue: 'from the app' }] });
    const modals = new LazyOverlays<ModalOptions, OpenedModal>(part, TestBed.inject(EnvironmentInjector));
    RecordingController.built = [];
    expect(fetches).toBe(0);

    await expect(modals.create({ component: 'first' })).rejects.toThrow('offline');
    await modals.create({ component: 'second' });
    await modals.create({ component: 'third' });

    // The first fetch failed and the second succeeded; the third create() used the controller
    // already made.
    expect(fetches).toBe(2);
    expect(RecordingController.built).toHaveLength(1);
    const [controller] = RecordingController.built;
    // APP_VALUE is provided only in the parent injector, so the controller's own injector must
    // fall back to it.
    expect(controller.appValue).toBe('from the app');
    expect(controller.opened.map((o) => o.component)).toEqual(['second', 'third']);
  });
});
