import { Directory, FileInfo, Filesystem } from '@capacitor/filesystem';
import { DataFolder, FolderItem, isPlainFileName } from './data-folder';

export type FilesystemFolderApi = Pick<
  typeof Filesystem,
  'getUri' | 'readdir' | 'stat' | 'deleteFile' | 'copy'
>;

/**
 * The data folder over Capacitor's Filesystem. On phones that is the app's private folder; the
 * plugin's web side keeps the same folder in IndexedDB, which the browser build's audio adapter
 * reads back. The folder's link is asked once, by the app initializer, and kept.
 */
export class CapacitorDataFolder implements DataFolder {
  private value = '';

  constructor(private readonly filesystem: FilesystemFolderApi = Filesystem) {}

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

  async list(): Promise<FolderItem[]> {
    const { files } = await this.filesystem.readdir({ directory: Directory.Data, path: '' });
    return Array.isArray(files) ? files.flatMap((file) => asItem(file, file?.name)) : [];
  }

  async find(name: string): Promise<FolderItem | null> {
    if (!isPlainFileName(name)) return null;
    let info: Awaited<ReturnType<FilesystemFolderApi['stat']>>;
    try {
      info = await this.filesystem.stat({ directory: Directory.Data, path: name });
    } catch {
      return null;
    }
    const [item] = asItem(info, name);
    return item?.kind === 'file' ? item : null;
  }

  async remove(name: string): Promise<void> {
    // Looked up first: a folder of that name, or a name that is not plain, is never touched.
    const file = await this.find(name);
    if (!file) throw new Error('No such file in the data folder');
    await this.filesystem.deleteFile({ directory: Directory.Data, path: name });
  }

  async copyIn(from: string, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new Error('Not a plain file name');
    const { uri } = await this.filesystem.copy({ from, to: name, toDirectory: Directory.Data });
    return typeof uri === 'string' && uri ? asFileLink(uri) : this.value + name;
  }
}

/** The listing's record as an item; one without a usable name or kind is left out. */
function asItem(
  info: Partial<Pick<FileInfo, 'type' | 'uri'>> | null | undefined,
  name: unknown,
): FolderItem[] {
  if (!info || !isPlainFileName(name)) return [];
  if (info.type !== 'file' && info.type !== 'directory') return [];
  return [{ name, kind: info.type, link: typeof info.uri === 'string' ? asFileLink(info.uri) : '' }];
}

/** Phones answer with file links; the browser build's store answers with bare paths. */
export function asFileLink(uri: string): string {
  if (uri.startsWith('file://')) return uri;
  return 'file://' + (uri.startsWith('/') ? uri : '/' + uri);
}

export function asFolderLink(uri: string): string {
  const link = asFileLink(uri);
  return link.endsWith('/') ? link : link + '/';
}
