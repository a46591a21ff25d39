import { InjectionToken } from '@angular/core';

/**
 * Bytes received so far and the size of the whole file. The size is 0 when the server did not
 * tell it, and `received` may pass it when the server announced the size of a compressed body.
 */
export type TransferProgress = (received: number, total: number) => void;

/** Copies a remote file onto the device, reporting as the bytes arrive. */
export interface FileTransfer {
  /**
   * Fetches `source` into the file at `target` (a file link, "file://" followed by its path),
   * replacing a file of that name. Resolves once the whole file is written; rejects on any
   * failure: no network, an unreachable link, an error status, no space. No report arrives after
   * it has settled.
   */
  download(source: string, target: string, onProgress: TransferProgress): Promise<void>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FileTransfer');
