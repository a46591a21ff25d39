import { InjectionToken } from '@angular/core';

/** One item at the top of the data folder. */
export interface FolderItem {
  name: string;
  kind: 'file' | 'directory';
  /** The item's own file link ("file://" followed by its path). */
  link: string;
}

/**
 * The app's private, persistent data folder: the downloaded tracks and the copies of chosen
 * profile pictures. Every operation works on the top of the folder, by plain file name.
 */
export interface DataFolder {
  /** "file://" followed by the folder's path and a closing "/"; empty until known. */
  link(): string;
  /** The items at the top of the folder. Rejects when the folder cannot be listed. */
  list(): Promise<FolderItem[]>;
  /** The file of that name, or null when there is none; nothing is ever created. */
  find(name: string): Promise<FolderItem | null>;
  /** Removes the file of that name. Rejects when there is no such file or it stays. */
  remove(name: string): Promise<void>;
  /**
   * Copies a file from elsewhere on the device (a path or a file link) into the folder under
   * `name`, replacing a file of that name. Resolves with the copy's link.
   */
  copyIn(from: string, name: string): Promise<string>;
}

export const DATA_FOLDER = new InjectionToken<DataFolder>('DataFolder');

/**
 * Names come from server identifiers; one that is not a single plain name could reach outside
 * the folder, so it is refused before the file system sees it.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !['/', '\\', '\0'].some((c) => name.includes(c))
  );
}
