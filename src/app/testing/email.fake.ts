/*
 * Keeps each draft handed to the composer, in order, opening nothing.
 */
import { EmailComposerPort, EmailDraft } from '../platform/email';

export class FakeEmailComposer implements EmailComposerPort {
  readonly drafts: EmailDraft[] = [];

  open(draft: EmailDraft): void {
    this.drafts.push(draft);
  }
}
