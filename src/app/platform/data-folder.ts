import { InjectionToken } from '@angular/core';

/**
 * The app's private data folder. For now only what the player needs to open a downloaded
 * track; listing, copying and removing files come with the downloads.
 */
export interface DataFolder {
  /** "file://" followed by the folder's path and a closing "/"; empty until known. */
  link(): string;
}

export const DATA_FOLDER = new InjectionToken<DataFolder>('DataFolder');
