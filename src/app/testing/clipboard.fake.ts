import { ClipboardPort } from '../platform/clipboard';

/** Keeps what was written; `refuses` makes every write fail. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refuses = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuses) return Promise.resolve(false);
    this.written.push(text);
    return Promise.resolve(true);
  }
}
