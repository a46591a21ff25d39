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

/** Bytes sent so far and the size of the whole body (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** One file of a multipart form and the form's text fields. */
export interface UploadRequest {
  /** The file on the device: a file link ("file://" followed by its path). */
  file: string;
  /** The form field that carries the file. */
  fileKey: string;
  /** The file name the form declares. */
  fileName: string;
  /** The content type the form declares for the file. */
  mimeType: string;
  fields: Record<string, string>;
}

/** Sends a device file to a server as a multipart form, in one body. */
export interface FileUpload {
  /**
   * POSTs the form to `target` with the app's session cookie. Resolves once the server answered
   * with a success status; rejects on any failure. No report arrives after it has settled.
   */
  upload(target: string, request: UploadRequest, onProgress: UploadProgress): Promise<void>;
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload');
