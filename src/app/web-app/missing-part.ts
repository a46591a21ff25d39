import { EnvironmentProviders, ErrorHandler, inject, Injector, Provider } from '@angular/core';
import { CLOCK, Clock } from '../platform/clock';
import { ScreenNotices } from '../ui/screen-notices';

export const MISSING_PART_TEXT =
  "Cette partie de Movaru n'est pas encore sur cet appareil. Connectez-vous à Internet pour l'ouvrir.";
const MISSING_PART_NOTICE_MS = 3000;

// Chromium, Safari, Firefox and older bundlers each word a part of the app that could not be fetched
// in their own way.
const MISSING_PART =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Loading chunk \S+ failed/i;

/** Whether an error is a lazily loaded part of the app that could not be fetched. */
export function isMissingPart(error: unknown): boolean {
  // zone.js wraps an unhandled rejection, keeping the original reason in `rejection`.
  const reason = (error as { rejection?: unknown } | null)?.rejection ?? error;
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  return MISSING_PART.test(message);
}

/**
 * A part of the app that was never loaded cannot open without network (before the service worker
 * has kept it, or on a browser without one): the listener is told so, instead of a tap that does
 * nothing. Parts already loaded stay in the page and keep working. Other errors go on as before.
 */
export class MissingPartErrorHandler extends ErrorHandler {
  private lastShown = -Infinity;

  constructor(
    private readonly notices: () => ScreenNotices,
    private readonly clock: Clock,
  ) {
    super();
  }

  override handleError(error: unknown): void {
    if (!isMissingPart(error)) {
      super.handleError(error);
      return;
    }
    // Several taps on the same missing screen tell the same thing once.
    const now = this.clock.now();
    if (now - this.lastShown < MISSING_PART_NOTICE_MS) return;
    this.lastShown = now;
    this.notices().message(MISSING_PART_TEXT, MISSING_PART_NOTICE_MS, 'top');
  }
}

export function provideMissingPartNotice(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: ErrorHandler,
      useFactory: () => {
        const injector = inject(Injector);
        return new MissingPartErrorHandler(() => injector.get(ScreenNotices), inject(CLOCK));
      },
    },
  ];
}
