/*
 * Lets an administrator start a library import from a folder of the server and follow it. The POST
 * route resolves the folder, journals the launch, then starts `importLibrary` without waiting for
 * it. The import's callbacks update an `ImportRun` held in memory, which the GET route returns
 * when polled. That record is lost when the process stops, and a new import replaces it.
 */
import { mkdir, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import {
  ImportError,
  importLibrary,
  type ImportIssue,
  type ImportProgress,
  type ImportReport,
} from '../library';
import { bit, RequestError, text } from '../validate';
import type { ConsoleContext } from './context';
import { audited } from './write';

const ISSUES_KEPT = 100;

/**
 * Mutated in place while the import runs. `state` leaves 'running' once: `report` is set with
 * 'done', `error` with 'failed'.
 */
interface ImportRun {
  state: 'running' | 'done' | 'failed';
  /**
   * Relative to the import root and written with forward slashes; this is the display form, not
   * the path handed to the import.
   */
  folder: string;
  prune: boolean;
  by: string;
  startedAt: number;
  progress: ImportProgress;
  issues: ImportIssue[];
  report?: ImportReport;
  error?: string;
}

/**
 * The folder to import, inside the one the deployment opened to the console: an operator names a
 * folder under it, never any path of the server.
 */
async function folderWithin(root: string, asked: string): Promise<string> {
  // Leading slashes go first, because `resolve` would treat "/albums" as an absolute path and drop
  // the root. An empty answer resolves to the root itself.
  const name = asked.trim().replace(/^[/\\]+/, '');
  const wanted = resolve(root, name);
  // A path outside the base has a relative form that starts with "..", or an absolute one when it
  // lies on another Windows drive.
  const outside = (path: string, base: string) => {
    const rel = relative(base, path);
    return rel.startsWith('..') || isAbsolute(rel);
  };
  if (outside(wanted, root))
    throw new RequestError("Ce dossier n'est pas dans le dossier d'import du serveur.");
  let real: string;
  try {
    // `realpath` follows links and rejects when the path does not exist, so it serves as the
    // existence test too.
    real = await realpath(wanted);
  } catch {
    throw new RequestError(`Le dossier « ${name || '.'} » est introuvable dans le dossier d'import.`);
  }
  // A link inside the import folder must not lead out of it.
  if (real !== (await realpath(root)) && outside(real, await realpath(root)))
    throw new RequestError("Ce dossier n'est pas dans le dossier d'import du serveur.");
  if (!(await stat(real)).isDirectory()) throw new RequestError(`« ${name} » n'est pas un dossier.`);
  return real;
}

/** Starting the library import from the console, and following it until its report. */
export function libraryRoutes(c: ConsoleContext, opts: { importRoot: string; publicDir: string }): void {
  const { repos, now } = c.services;
  // One import at a time on this instance; the import itself is safe to run again after a stop.
  let run: ImportRun | null = null;

  c.route('GET', '/import', 'admin', async () => ({
    root: opts.importRoot,
    run: run && { ...run, issues: run.issues.slice(-ISSUES_KEPT) },
  }));

  c.route('POST', '/import', 'admin', async (req, operator) => {
    if (run?.state === 'running') throw new RequestError('Un import est déjà en cours.', 409);
    const q = c.body(req, { folder: text(1000, { optional: true }), prune: bit() });
    // The root must exist before `folderWithin` runs, since that calls `realpath` on it.
    await mkdir(opts.importRoot, { recursive: true });
    const folder = await folderWithin(opts.importRoot, q.folder);
    const shown = relative(opts.importRoot, folder).split(sep).join('/') || '.';
    // Journalled before the launch, so a failure here means that no import starts. The entry
    // records the request, not its outcome.
    await audited(repos, operator, now(), {
      action: 'library.import',
      target: shown,
      before: async () => null,
      apply: async () => ({ folder: shown, prune: q.prune === 1 }),
    });
    // The callbacks below write to `current` rather than `run`, so they stay tied to the import
    // they were made for.
    const current: ImportRun = {
      state: 'running',
      folder: shown,
      prune: q.prune === 1,
      by: operator.email,
      startedAt: now(),
      progress: { phase: 'walk', done: 0, total: 0 },
      issues: [],
    };
    run = current;
    void importLibrary({
      repos,
      publicDir: opts.publicDir,
      root: folder,
      prune: q.prune === 1,
      now,
      onProgress: (p) => (current.progress = p),
      onIssue: (issue) => {
        current.issues.push(issue);
        // At 201 issues the oldest 100 are dropped and 101 remain. Memory stays bounded, and the
        // latest 100 that the GET route returns are still there.
        if (current.issues.length > ISSUES_KEPT * 2) current.issues.splice(0, ISSUES_KEPT);
      },
    }).then(
      (report) => {
        current.report = report;
        current.state = 'done';
      },
      (err: unknown) => {
        // Handling the rejection here matters because nothing awaits this promise. Only an
        // `ImportError` shows its own message; other errors get a general one, so server details
        // stay off the page.
        current.state = 'failed';
        current.error =
          err instanceof ImportError ? err.message : "L'import s'est interrompu sur une erreur du serveur.";
      },
    );
    return { status: 'Success', message: `Import de « ${shown} » lancé.` };
  });
}
