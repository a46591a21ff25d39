import { Type } from '@angular/core';
import { ScreenPopovers } from '../screen-kit/screen-popovers';

export interface RecordedPopover {
  component: Type<unknown>;
  props: Record<string, unknown>;
  /** Closes it as a tap outside would (no result) or as the popover itself would. */
  resolve(result?: unknown): void;
  closedWith?: unknown;
  closed: boolean;
}

/** Popovers that stay open until the test, or the popover's own `close`, closes them. */
export class FakeScreenPopovers extends ScreenPopovers {
  readonly opened: RecordedPopover[] = [];

  open(component: Type<unknown>, props: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      const popover: RecordedPopover = {
        component,
        props,
        closed: false,
        resolve: (result?: unknown) => {
          if (popover.closed) return;
          popover.closed = true;
          popover.closedWith = result;
          resolve(result);
        },
      };
      this.opened.push(popover);
    });
  }

  close(result: unknown): void {
    const open = this.opened.filter((p) => !p.closed);
    open[open.length - 1]?.resolve(result);
  }

  /** Results the popovers closed with, in order. */
  get results(): unknown[] {
    return this.opened.filter((p) => p.closed).map((p) => p.closedWith);
  }
}
