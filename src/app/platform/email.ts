import { InjectionToken } from '@angular/core';

/** A message the listener finishes and sends from the phone's own mail application. */
export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
}

/** The phone's e-mail composer. */
export interface EmailComposerPort {
  /** Opens the composer with the draft filled in; what the listener then does is not reported. */
  open(draft: EmailDraft): void;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPort>('EmailComposer');
