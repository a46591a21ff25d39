import { InjectionToken } from '@angular/core';

/** The system clipboard, written to only. */
export interface ClipboardPort {
  /** Resolves true once the text is on the clipboard, false where it could not be put. Never rejects. */
  writeText(text: string): Promise<boolean>;
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard');
