import { InjectionToken } from '@angular/core';

/** Resolves at the listener's first tap, click or key press anywhere in the app. */
export type FirstAction = () => Promise<void>;

const ACTIONS = ['pointerdown', 'keydown'] as const;

/** Listens once, in the capture phase and passively: nothing the page does is slowed or held. */
export function documentFirstAction(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
): FirstAction {
  let acted: Promise<void> | undefined;
  return () =>
    (acted ??= new Promise<void>((resolve) => {
      const done = () => {
        for (const type of ACTIONS) target.removeEventListener(type, done, true);
        resolve();
      };
      for (const type of ACTIONS) target.addEventListener(type, done, { capture: true, passive: true });
    }));
}

/** For code run without a page: the listener counts as having acted. */
export const ALREADY_ACTED: FirstAction = () => Promise.resolve();

export const FIRST_ACTION = new InjectionToken<FirstAction>('FirstAction', {
  providedIn: 'root',
  factory: () => (typeof document === 'undefined' ? ALREADY_ACTED : documentFirstAction(document)),
});
