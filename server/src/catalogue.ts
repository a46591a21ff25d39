// `npm run catalogue -- import <folder> [--prune] [--json] [--no-demo] [--workers N]`: the
// operator's command, against the database and the media folder the settings name.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import cliProgress from 'cli-progress';
import { configFromEnv } from './config';
import { DatabaseUnavailable, openDatabase } from './db/database';
import { createRepositories } from './db/repositories';
import { ImportError, importLibrary, type ImportProgress, type ImportReport } from './library';
import { formatDuration } from './library/tags';
import { ensureCatalogue } from './seed';

/**
 * __dirname exists in a CommonJS build but not in an ES module; typeof tests for it without
 * throwing, and the module's own URL serves otherwise.
 */
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

const USAGE = `Usage : npm run catalogue -- import <dossier> [--prune] [--json] [--no-demo] [--workers N]

  --prune      retire du catalogue les titres dont le fichier a disparu (leurs écoutes restent)
  --json       un compte rendu lisible par une machine sur la sortie standard
  --no-demo    une base neuve ne reçoit pas le catalogue de démonstration
  --workers N  nombre de processus de lecture (par défaut : un par cœur)`;

/**
 * Scripts can tell the outcomes apart: 2 for a wrong command line, 69 for a database that cannot
 * be reached, 1 for unreadable files and for other failures.
 */
const EXIT_USAGE = 2;
const EXIT_UNREADABLE = 1;
const EXIT_DATABASE_UNAVAILABLE = 69;

const ISSUE_LABEL = { skipped: 'ignoré', note: 'corrigé', missing: 'absent' } as const;

/**
 * French digit grouping, for text read by people; the JSON report keeps plain numbers.
 */
const n = (value: number) => value.toLocaleString('fr-FR');

/** A bar at a terminal; elsewhere a line every ten seconds, so a log never goes quiet for long. */
function progressView(enabled: boolean, tty: boolean) {
  // With --json the same three methods exist but do nothing, so main calls them without testing
  // the mode.
  if (!enabled)
    return {
      update: (_p: ImportProgress) => undefined,
      log: (_l: string) => undefined,
      stop: () => undefined,
    };
  let started = 0;
  // performance.now() counts from the start of the process, so with 0 here the first plain line
  // can appear once the process is ten seconds old.
  let lastLine = 0;
  let phase = '';
  const bar = tty
    ? new cliProgress.SingleBar(
        {
          format: '{phase} [{bar}] {value}/{total} fichiers · {speed} fichiers/s · reste {left}',
          hideCursor: true,
          stream: process.stderr,
          fps: 10,
          // Lines written between two frames would otherwise wait for the next change of value.
          forceRedraw: true,
        },
        cliProgress.Presets.shades_classic,
      )
    : null;
  const label = { walk: 'Parcours', read: 'Lecture', write: 'Écriture', done: 'Fini' } as const;
  return {
    update(p: ImportProgress) {
      if (p.phase === 'done') return bar?.stop();
      const at = performance.now();
      // A new phase restarts the clock, so that the speed is that of this phase alone, and
      // restarts the bar, because the total may differ. Walking gets one line of text instead of a
      // bar.
      if (p.phase !== phase) {
        phase = p.phase;
        started = at;
        if (bar && (p.phase === 'read' || p.phase === 'write')) {
          bar.stop();
          bar.start(p.total, p.done, { phase: label[p.phase], speed: '0', left: '…' });
        }
        if (p.phase === 'walk') process.stderr.write('Parcours du dossier…\n');
      }
      const seconds = (at - started) / 1000;
      // With 300 of 1200 files done after 10 seconds, the speed is 30 files/s and 900 / 30 = 30
      // seconds remain. At speed 0 an ellipsis stands in for the estimate, which avoids a division
      // by zero.
      const speed = seconds > 0 ? p.done / seconds : 0;
      const left = speed > 0 ? formatDuration((p.total - p.done) / speed) : '…';
      // Without a terminal, the last file of a phase prints no line. lastLine is kept from one
      // phase to the next, so lines stay at least ten seconds apart across the change.
      if (bar) bar.update(p.done, { phase: label[p.phase], speed: speed.toFixed(0), left });
      else if (p.phase !== 'walk' && at - lastLine > 10_000 && p.done < p.total) {
        lastLine = at;
        process.stderr.write(
          `${label[p.phase]} : ${n(p.done)}/${n(p.total)} (${speed.toFixed(0)} fichiers/s, reste ${left})\n`,
        );
      }
    },
    log(line: string) {
      // With a bar on screen, the cursor returns to the start of the line and the line is erased
      // first; otherwise the message would be mixed with what is left of the bar. The next redraw
      // puts the bar back below it.
      process.stderr.write(bar ? `\r\x1b[K${line}\n` : `${line}\n`);
    },
    // Needed besides the 'done' phase, because an import that throws may not get that far and
    // would leave the bar running.
    stop: () => bar?.stop(),
  };
}

export function summary(report: ImportReport): string {
  const seconds = report.durationMs / 1000;
  const lines = [
    `Import de ${report.root} : ${n(report.files)} fichiers en ${seconds.toFixed(1)} s`,
    `  ajoutés ${n(report.added)} · mis à jour ${n(report.updated)} · déplacés ${n(report.moved)} · inchangés ${n(report.unchanged)} · doublons ${n(report.duplicates)} · ignorés ${n(report.skipped.length)}`,
    `  convertis en MP3 ${n(report.converted)} · introuvables ${n(report.missing.length)} (retirés ${n(report.removed)})`,
    `  pochettes : ${n(report.covers.embedded + report.covers.folder)} trouvées (${n(report.covers.embedded)} intégrées, ${n(report.covers.folder)} dans le dossier), ${n(report.covers.missing)} manquantes`,
  ];
  if (report.skipped.length) {
    // Groups skipped files by reason, without the detail in brackets at the end: "illisible (a)"
    // and "illisible (b)" become one line counted 2.
    const reasons = new Map<string, number>();
    for (const s of report.skipped) {
      const reason = s.reason.replace(/ \(.*\)$/, '');
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    lines.push('  ignorés :');
    // Most frequent reason first; equal counts keep the order in which the reasons were first met.
    for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]))
      lines.push(`    ${n(count)} × ${reason}`);
  }
  return lines.join('\n');
}

/**
 * Returns the exit code instead of exiting, so that the finally block can close the database
 * before the process ends.
 */
async function main(argv: string[]): Promise<number> {
  let parsed;
  // parseArgs is strict by default: it throws on an unknown option, or on --workers without a
  // value, and the user then gets its message with the usage text.
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        prune: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        'no-demo': { type: 'boolean', default: false },
        workers: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}\n`);
    return EXIT_USAGE;
  }
  const [command, folder, ...rest] = parsed.positionals;
  // Tested before the arguments are checked, so --help works without a command. It goes to
  // standard output with code 0, whereas usage errors go to standard error.
  if (parsed.values.help) {
    process.stdout.write(USAGE + '\n');
    return 0;
  }
  // Number turns "abc" into NaN and an empty value into 0; the check below refuses both, as well
  // as 2.5 and -1. Without the option the value stays undefined and the importer applies its own
  // default.
  const workers = parsed.values.workers === undefined ? undefined : Number(parsed.values.workers);
  if (
    command !== 'import' ||
    !folder ||
    rest.length ||
    (workers !== undefined && !(Number.isInteger(workers) && workers > 0))
  ) {
    process.stderr.write(USAGE + '\n');
    return EXIT_USAGE;
  }

  const config = configFromEnv(process.env, repoRoot).app;
  const dataDir = resolve(config.dataDir);
  const publicDir = config.mediaDir ? resolve(config.mediaDir) : join(dataDir, 'public');
  // recursive also creates missing parent folders and accepts a folder that already exists.
  mkdirSync(publicDir, { recursive: true });
  // Opened before the try: if this fails there is nothing to close, and the error goes to the
  // handler at the end, which picks the exit code.
  const database = await openDatabase({ ...config.database, sqliteFile: join(dataDir, 'movaru.sqlite') });
  const json = parsed.values.json;
  // The terminal test is on standard error, where progress is written, so the bar still shows when
  // the report on standard output is sent to a file.
  const view = progressView(!json, process.stderr.isTTY === true);
  try {
    const repos = createRepositories(database.db, database.engine);
    // Runs before the import, so the files are imported into a catalogue that is already set up.
    // Demo content needs both the absence of --no-demo and a configuration that does not say
    // false; an unset value counts as yes.
    await ensureCatalogue(repos, publicDir, {
      shortTracks: config.shortTracks ?? false,
      demo: !parsed.values['no-demo'] && config.demo !== false,
      demoAccountDir: dataDir,
    });
    const report = await importLibrary({
      repos,
      publicDir,
      root: folder,
      prune: parsed.values.prune,
      workers,
      onProgress: (p) => view.update(p),
      onIssue: json ? undefined : (i) => view.log(`${ISSUE_LABEL[i.kind]} : ${i.path} : ${i.reason}`),
    });
    // The bar is stopped before the report is written, since both may share one terminal and a
    // redraw would cut into the text.
    view.stop();
    process.stdout.write((json ? JSON.stringify(report, null, 2) : summary(report)) + '\n');
    // Unreadable files give code 1 even though the import went to its end and its report has been
    // printed.
    return report.unreadable > 0 ? EXIT_UNREADABLE : 0;
  } catch (err) {
    view.stop();
    // An ImportError is an expected failure and its message is enough for the operator. Other
    // errors are thrown on to the handler at the end, after the database is closed.
    if (err instanceof ImportError) {
      process.stderr.write(`${err.message}\n`);
      return EXIT_UNREADABLE;
    }
    throw err;
  } finally {
    await database.close();
  }
}

// Exits explicitly, so that a timer or handle still open cannot keep the command alive. What must
// be finished has to be awaited inside main.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`L'import a échoué : ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(err instanceof DatabaseUnavailable ? EXIT_DATABASE_UNAVAILABLE : 1);
  },
);
