import { inject, Injectable, Type } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';
import { LazyPart } from '../lazy/lazy-part';
import { AFTER_PAINT, AfterPaint } from '../platform/after-paint';
import { LazyOverlays, lazyOverlays, PopoverCreator } from '../lazy/overlays';

// Only screens fetched later open popovers, so the controller's code travels with them.
const POPOVERS = lazyOverlays<PopoverOptions, HTMLIonPopoverElement, PopoverCreator>(
  'popovers',
  new LazyPart(async () => PopoverController),
);

/**
 * Popovers that return a result when they close. A popover closes itself through `close`; a tap
 * outside closes it without a result.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicScreenPopovers(inject(POPOVERS), inject(AFTER_PAINT)),
})
export abstract class ScreenPopovers {
  /**
   * Resolves with the result the popover closed with, undefined when it gave none. `label` names
   * the popover for screen readers.
   */
  abstract open(
    component: Type<unknown>,
    props: Record<string, unknown>,
    event?: Event,
    label?: string,
  ): Promise<unknown>;
  /** Closes the popover opened last with the result; nothing happens once it is closed. */
  abstract close(result: unknown): void;
}

export class IonicScreenPopovers extends ScreenPopovers {
  private readonly openIds: string[] = [];
  private counter = 0;

  constructor(
    private readonly popovers: LazyOverlays<PopoverOptions, HTMLIonPopoverElement, PopoverCreator>,
    private readonly afterPaint: Pick<AfterPaint, 'painted'>,
  ) {
    super();
  }

  async open(
    component: Type<unknown>,
    props: Record<string, unknown>,
    event?: Event,
    label?: string,
  ): Promise<unknown> {
    const id = `screen-popover-${++this.counter}`;
    try {
      // Ionic marks its popover aria-modal without a role, which only a dialog may carry.
      const htmlAttributes: Record<string, string> = { role: 'dialog' };
      if (label) htmlAttributes['aria-label'] = label;
      // Making a popover is long work on a slow phone: the tap's own frame is painted first.
      await this.afterPaint.painted();
      const popover = await this.popovers.create({
        component,
        componentProps: props,
        event,
        id,
        htmlAttributes,
      });
      this.openIds.push(id);
      await popover.present();
      const { data } = await popover.onDidDismiss();
      return data;
    } catch {
      return undefined;
    } finally {
      const at = this.openIds.indexOf(id);
      if (at >= 0) this.openIds.splice(at, 1);
    }
  }

  close(result: unknown): void {
    const id = this.openIds[this.openIds.length - 1];
    // By id, so that a late answer can never close some other popover opened since.
    if (id !== undefined)
      void this.popovers
        .controller()
        .then((controller) => controller.dismiss(result, undefined, id))
        .catch(() => undefined);
  }
}
