import { DataFolder, FolderItem, isPlainFileName } from '../platform/data-folder';

export type DataFolderCall =
  | { op: 'list' }
  | { op: 'find'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'copyIn'; from: string; name: string };

/**
 * A data folder in memory. Every call is recorded; a test lists the folder's items, makes a
 * listing or a removal fail, or holds the listing back to decide when it arrives.
 */
export class FakeDataFolder implements DataFolder {
  readonly items = new Map<string, FolderItem['kind']>();
  readonly calls: DataFolderCall[] = [];
  failList = false;
  /** Names whose removal fails although the file is there. */
  readonly failRemove = new Set<string>();
  /** While true, listings wait for `releaseList`. */
  holdList = false;
  private heldLists: (() => void)[] = [];

  constructor(public folderLink = 'file:///data/user/0/app/files/') {}

  /** Puts files (or, with a closing "/", folders) at the top of the folder. */
  add(...names: string[]): this {
    for (const name of names) {
      if (name.endsWith('/')) this.items.set(name.slice(0, -1), 'directory');
      else this.items.set(name, 'file');
    }
    return this;
  }

  /** The names of the files there now, in the order they came. */
  get files(): string[] {
    return [...this.items].filter(([, kind]) => kind === 'file').map(([name]) => name);
  }

  get removed(): string[] {
    return this.calls.flatMap((call) => (call.op === 'remove' ? [call.name] : []));
  }

  link(): string {
    return this.folderLink;
  }

  list(): Promise<FolderItem[]> {
    this.calls.push({ op: 'list' });
    const answer = () =>
      this.failList
        ? Promise.reject(new Error('listing failed'))
        : Promise.resolve([...this.items].map(([name, kind]) => this.item(name, kind)));
    if (!this.holdList) return answer();
    return new Promise((resolve, reject) => this.heldLists.push(() => answer().then(resolve, reject)));
  }

  /** Lets the held listings answer, with the folder as it is now. */
  releaseList(): void {
    const held = this.heldLists;
    this.heldLists = [];
    for (const release of held) release();
  }

  async find(name: string): Promise<FolderItem | null> {
    this.calls.push({ op: 'find', name });
    return this.items.get(name) === 'file' ? this.item(name, 'file') : null;
  }

  async remove(name: string): Promise<void> {
    this.calls.push({ op: 'remove', name });
    if (this.items.get(name) !== 'file' || this.failRemove.has(name)) throw new Error('not removed');
    this.items.delete(name);
  }

  async copyIn(from: string, name: string): Promise<string> {
    this.calls.push({ op: 'copyIn', from, name });
    if (!isPlainFileName(name)) throw new Error('Not a plain file name');
    this.items.set(name, 'file');
    return this.folderLink + name;
  }

  private item(name: string, kind: FolderItem['kind']): FolderItem {
    return { name, kind, link: this.folderLink + name };
  }
}
