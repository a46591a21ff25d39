import { EnvironmentProviders, ErrorHandler, inject, Injector, Provider } from '@angular/core';
import { ScreenNotices } from '../screen-kit/screen-notices';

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
 * has kept it, or on a browser without one). Wherever such a failure is left unhandled, the
 * listener gets the offline notice rather than a tap that does nothing; the notices show one
 * offline notice at a time, so a screen that already told the listener is not told twice. Parts
 * already loaded stay in the page and keep working. Other errors go on as before.
 */
export class MissingPartErrorHandler extends ErrorHandler {
  constructor(private readonly notices: () => ScreenNotices) {
    super();
  }

  override handleError(error: unknown): void {
    if (isMissingPart(error)) this.notices().verfierVotreConnexion();
    else super.handleError(error);
  }
}

export function provideMissingPartNotice(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: ErrorHandler,
      useFactory: () => {
        const injector = inject(Injector);
        return new MissingPartErrorHandler(() => injector.get(ScreenNotices));
      },
    },
  ];
}
