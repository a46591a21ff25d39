import type { PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer as TransferPlugin, FileTransferPlugin } from '@capacitor/file-transfer';
import { FileTransfer, TransferProgress } from './file-transfer';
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
