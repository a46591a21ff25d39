import { InjectionToken } from '@angular/core';

/** What goes to the platform's share sheet. */
export interface ShareRequest {
  /** The text the receiving application puts in its message. */
  message: string;
  /** The subject, where the receiver has one (an e-mail, for instance). */
  subject: string;
  /** A file to attach: a link or a local file. */
  file?: string;
  /** The link to share. */
  url: string;
}

/** The platform's share sheet, which lets the listener pick the receiving application. */
export interface ShareSheetPort {
  /** Whether the platform has a share sheet at all (desktop browsers often have none). Never rejects. */
  available(): Promise<boolean>;
  /**
   * Resolves once the sheet is closed: true when the content went to an application, false when
   * the listener cancelled, the sharing failed or the platform has no share sheet. Never rejects.
   */
  share(request: ShareRequest): Promise<boolean>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheetPort>('ShareSheet');
