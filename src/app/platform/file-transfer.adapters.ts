import type { PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer as TransferPlugin, FileTransferPlugin } from '@capacitor/file-transfer';
import { FileTransfer, FileUpload, TransferProgress, UploadProgress, UploadRequest } from './file-transfer';
import { reenterZone } from './zone-entry';

export type TransferPluginApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/**
 * Downloads through the native transfer plugin, which streams to disk and checks certificates
 * as the system does. The plugin has one progress stream for every transfer, so each download
 * keeps only the reports about its own link.
 */
export class NativeFileTransfer implements FileTransfer {
  constructor(private readonly plugin: TransferPluginApi = TransferPlugin) {}

  async download(source: string, target: string, onProgress: TransferProgress): Promise<void> {
    let settled = false;
    // Registered before the transfer starts, so that no early report is missed. Without a
    // listener the file still arrives; only the progress line stays still.
    const handle: PluginListenerHandle | null = await this.plugin
      .addListener('progress', (status) => {
        if (settled || status?.type !== 'download' || !sameLink(status.url, source)) return;
        const total = status.lengthComputable ? status.contentLength : 0;
        reenterZone(() => {
          if (!settled) onProgress(status.bytes, total);
        });
      })
      .catch(() => null);
    try {
      await this.plugin.downloadFile({ url: source, path: target, progress: true });
    } finally {
      settled = true;
      void handle?.remove().catch(() => undefined);
    }
  }
}

/** The plugin may hand back the link in its encoded form. */
function sameLink(reported: unknown, source: string): boolean {
  if (reported === source) return true;
  if (typeof reported !== 'string') return false;
  try {
    return new URL(reported).href === new URL(source).href;
  } catch {
    return false;
  }
}

export type FilesystemWriteApi = Pick<typeof Filesystem, 'writeFile'>;
export type Fetcher = (link: string) => Promise<Response>;

/**
 * The browser build's download: the body is read as it streams in, for the progress reports,
 * then written whole into Capacitor's web Filesystem, where the data folder lives (IndexedDB).
 * The file is kept as a Blob, which the browser build's audio adapter plays as it is.
 */
export class WebFileTransfer implements FileTransfer {
  constructor(
    private readonly filesystem: FilesystemWriteApi = Filesystem,
    private readonly fetcher: Fetcher = (link) => fetch(link),
  ) {}

  async download(source: string, target: string, onProgress: TransferProgress): Promise<void> {
    if (!target.startsWith('file://')) throw new Error('The target is not a file link');
    const path = target.slice('file://'.length);
    const response = await this.fetcher(source);
    if (!response.ok) throw new Error(`HTTP error ${response.status}`);
    const total = contentLength(response.headers.get('content-length'));
    const chunks: BlobPart[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value?.byteLength) continue;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      onProgress(whole.byteLength, total || whole.byteLength);
    }
    const type = response.headers.get('content-type') || 'application/octet-stream';
    await this.filesystem.writeFile({ path, data: new Blob(chunks, { type }) });
  }
}

/** 0 when the server gave no usable size. */
function contentLength(header: string | null): number {
  const value = header === null ? NaN : Number(header);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export type FilesystemReadApi = Pick<typeof Filesystem, 'readFile'>;

/** What the upload needs of XMLHttpRequest; tests hand in a scripted one. */
export interface UploadXhr {
  withCredentials: boolean;
  readonly status: number;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
  open(method: string, url: string): void;
  send(body: FormData): void;
}

/**
 * The upload on both platforms: the file is read whole from the Filesystem and sent as one
 * FormData body by the web view, so the form's fields travel as form fields and the session
 * cookie that the sign-in set goes along (`withCredentials`). The browser build's Filesystem
 * keeps files under bare paths, so there the file link's "file://" is dropped.
 */
export class XhrFileUpload implements FileUpload {
  constructor(
    private readonly barePaths: boolean,
    private readonly filesystem: FilesystemReadApi = Filesystem,
    private readonly makeXhr: () => UploadXhr = () => new XMLHttpRequest(),
  ) {}

  async upload(target: string, request: UploadRequest, onProgress: UploadProgress): Promise<void> {
    const path =
      this.barePaths && request.file.startsWith('file://')
        ? request.file.slice('file://'.length)
        : request.file;
    const { data } = await this.filesystem.readFile({ path });
    const form = new FormData();
    form.append(request.fileKey, asBlob(data, request.mimeType), request.fileName);
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const end = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      const xhr = this.makeXhr();
      xhr.upload.onprogress = (event) => {
        if (!settled) onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      };
      xhr.onload = () =>
        xhr.status >= 200 && xhr.status < 300 ? end() : end(new Error(`HTTP error ${xhr.status}`));
      xhr.onerror = () => end(new Error('The upload failed'));
      xhr.onabort = () => end(new Error('The upload was aborted'));
      xhr.ontimeout = () => end(new Error('The upload timed out'));
      xhr.open('POST', target);
      xhr.withCredentials = true;
      xhr.send(form);
    });
  }
}

/** Phones read files back as base64 text; the browser build's Filesystem keeps Blobs. */
function asBlob(data: string | Blob, type: string): Blob {
  if (data instanceof Blob) return new Blob([data], { type });
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}
