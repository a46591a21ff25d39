import { statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { AUDIO_EXTENSIONS } from './tags';

export interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

export interface WalkResult {
  files: FoundFile[];
  /** cover.* or folder.* pictures, by the folder they sit in. */
  folderCovers: Map<string, string>;
  /** Folders that could not be listed: what they hold is unknown, not gone. */
  unreadable: string[];
}

const COVER_NAME = /^(cover|folder|front)\.(jpe?g|png)$/i;
// The first of these names found in a folder wins, whatever the order the disk lists them in.
const COVER_RANK = ['cover', 'folder', 'front'];

export type WalkIssue = { path: string; reason: string; unreadable: boolean };

/**
 * Every audio file under the root, following links to files and folders. A folder reached twice
 * (a link back up the tree, two links to one place) is listed once.
 */
export async function walk(
  root: string,
  onIssue: (issue: WalkIssue) => void,
  /** Folders never entered (the published media, which holds what earlier imports placed). */
  skip: string[] = [],
): Promise<WalkResult> {
  const files: FoundFile[] = [];
  const folderCovers = new Map<string, string>();
  const unreadable: string[] = [];
  const seen = new Set<string>();
  const pending: string[] = [root];
  while (pending.length) {
    const folder = pending.pop()!;
    let identity: string;
    try {
      const info = await stat(folder);
      identity = `${info.dev}:${info.ino}`;
    } catch (err) {
      onIssue({ path: folder, reason: folderReason(err), unreadable: true });
      unreadable.push(folder);
      continue;
    }
    if (seen.has(identity)) {
      if (folder !== root)
        onIssue({ path: folder, reason: 'dossier déjà parcouru (boucle de liens)', unreadable: false });
      continue;
    }
    seen.add(identity);
    if (skip.includes(folder)) continue;
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (err) {
      onIssue({ path: folder, reason: folderReason(err), unreadable: true });
      unreadable.push(folder);
      continue;
    }
    const covers: string[] = [];
    const audio: string[] = [];
    try {
      for (const entry of entries) {
        const path = join(folder, entry.name);
        let isDir = entry.isDirectory();
        let isFile = entry.isFile();
        if (entry.isSymbolicLink()) {
          try {
            const target = await stat(path);
            isDir = target.isDirectory();
            isFile = target.isFile();
          } catch (err) {
            const loop = (err as { code?: string }).code === 'ELOOP';
            onIssue({
              path,
              reason: loop ? 'lien qui boucle sur lui-même' : 'lien vers un fichier absent',
              unreadable: false,
            });
            continue;
          }
        }
        if (isDir) {
          if (!entry.name.startsWith('.')) pending.push(path);
        } else if (isFile) {
          if (COVER_NAME.test(entry.name)) covers.push(path);
          if (AUDIO_EXTENSIONS.has(extname(entry.name).toLowerCase()) && !entry.name.startsWith('.'))
            audio.push(path);
        }
      }
    } catch (err) {
      onIssue({ path: folder, reason: folderReason(err), unreadable: true });
      unreadable.push(folder);
    }
    // Asked without the thread pool's round trip: a re-run of an unchanged library is mostly these
    // questions, and one folder's worth holds the event loop for a few milliseconds at most.
    for (const path of audio) {
      try {
        const info = statSync(path);
        files.push({ path, size: info.size, mtimeMs: Math.trunc(info.mtimeMs) });
      } catch (err) {
        onIssue({ path, reason: folderReason(err), unreadable: true });
      }
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (covers.length) {
      const rank = (p: string) =>
        COVER_RANK.findIndex((n) => p.toLowerCase().endsWith(`/${n}.${p.split('.').pop()!.toLowerCase()}`));
      covers.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
      folderCovers.set(folder, covers[0]);
    }
  }
  files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return { files, folderCovers, unreadable };
}

function folderReason(err: unknown): string {
  const code = (err as { code?: string }).code;
  if (code === 'EACCES' || code === 'EPERM') return 'dossier illisible (permissions)';
  if (code === 'ENOENT') return 'introuvable';
  if (code === 'ELOOP') return 'lien qui boucle sur lui-même';
  return `illisible (${err instanceof Error ? err.message : String(err)})`;
}
