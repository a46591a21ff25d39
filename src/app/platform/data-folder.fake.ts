/*
 * Keeps the folder link in a public field tests can change.
 */
import { DataFolder } from './data-folder';

export class FakeDataFolder implements DataFolder {
  constructor(public folderLink = 'file:///data/user/0/app/files/') {}

  link(): string {
    return this.folderLink;
  }
}
