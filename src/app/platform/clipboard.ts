import { InjectionToken } from '@angular/core';

/** The system clipboard, written to only. */
export interface ClipboardPort {
  /** Resolves true once the text is on the clipboard, false where it could not be put. Never rejects. */
  writeText(text: string): Promise<boolean>;
}

export type ClipboardApi = Pick<Clipboard, 'writeText'>;

/**
 * The browser's asynchronous clipboard, also in the phones' web views. It exists only in a secure
 * context and may refuse a page without the listener's permission or a recent tap.
 */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly api: ClipboardApi | null = globalThis.navigator?.clipboard ?? null) {}

  async writeText(text: string): Promise<boolean> {
    if (!this.api) return false;
    try {
      await this.api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

// Made where it is first asked for: only the now-playing panel, fetched after the start, needs it.
export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard', {
  providedIn: 'root',
  factory: () => new WebClipboard(),
});
