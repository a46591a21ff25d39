import { InAppBrowserOptions } from '../settings';
import { EmailComposerPort, EmailDraft } from './email';
import { SystemBrowserPort } from './system-browser';

/**
 * The draft as a mailto: link. The address must be a single plain address: anything that could
 * add recipients or headers to the link is refused, and the subject and body are encoded whole.
 */
export function mailtoLink(draft: EmailDraft): string | null {
  const to = draft.to.trim();
  if (!/^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+$/.test(to)) return null;
  const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
  return `mailto:${to}?${query}`;
}

/**
 * Hands a mailto: link to the system, which opens the phone's (or the computer's) mail
 * application: the same road on phones and in the browser build.
 */
export class MailtoEmailComposer implements EmailComposerPort {
  constructor(
    private readonly browser: SystemBrowserPort,
    private readonly options: InAppBrowserOptions,
  ) {}

  open(draft: EmailDraft): void {
    const link = mailtoLink(draft);
    if (link) this.browser.open(link, '_system', this.options);
  }
}
