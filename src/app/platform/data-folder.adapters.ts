import { Directory, Filesystem } from '@capacitor/filesystem';
import { DataFolder } from './data-folder';

export type FilesystemUriApi = Pick<typeof Filesystem, 'getUri'>;

/** The folder's link is asked once, by the app initializer, and kept. */
export class CapacitorDataFolder implements DataFolder {
  private value = '';

  constructor(private readonly filesystem: FilesystemUriApi = Filesystem) {}

  /** Never rejects: without a known folder, downloaded tracks simply fail to open. */
  async load(): Promise<void> {
    try {
      const { uri } = await this.filesystem.getUri({ directory: Directory.Data, path: '' });
      if (typeof uri === 'string' && uri) this.value = asFolderLink(uri);
    } catch {
      this.value = '';
    }
  }

  link(): string {
    return this.value;
  }
}

/** Phones answer with a file link; the browser build's store answers with a bare path. */
export function asFolderLink(uri: string): string {
  const link = uri.startsWith('file://') ? uri : 'file://' + (uri.startsWith('/') ? uri : '/' + uri);
  return link.endsWith('/') ? link : link + '/';
}
