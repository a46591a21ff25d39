/*
 * Starts an import of audio files on the server and follows it until it ends. start() posts the
 * folder and the prune choice, then calls poll(), which stores the root and the current run in
 * signals for the template and books its own next call while the run is going. ngOnInit polls once
 * as well, so an import already under way when the page opens is followed too. wasRunning carries
 * the last known state from one poll to the next, which is how the end is noticed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';

/**
 * The template reads error when the state is failed and report once the run has ended otherwise.
 * Both are optional: a done run without a report shows its heading and its issues, but no summary.
 */
interface ImportRun {
  state: 'running' | 'done' | 'failed';
  folder: string;
  by: string;
  progress: { phase: 'walk' | 'read' | 'write' | 'done'; done: number; total: number };
  issues: { path: string; reason: string; kind: string }[];
  report?: {
    files: number;
    added: number;
    updated: number;
    moved: number;
    unchanged: number;
    duplicates: number;
    removed: number;
    unreadable: number;
    albums: number;
    skipped: unknown[];
    missing: unknown[];
  };
  error?: string;
}

/**
 * phase() indexes this with progress.phase, so a phase added to ImportRun needs its label here
 * too.
 */
const PHASES = {
  walk: 'Parcours du dossier',
  read: 'Lecture des fichiers',
  write: 'Écriture',
  done: 'Terminé',
};
const POLL_MS = 1000;

/**
 * The progress bar takes 1 as its max while total is 0, because HTML requires a max above zero.
 * The label beside it still shows the real total.
 */
@Component({
  selector: 'mc-library',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Import de la bibliothèque</h1>
    <p>
      Importe les fichiers audio d'un dossier du serveur, placé sous <code>{{ root() }}</code
      >. Les titres déjà connus sont mis à jour sans perdre leurs écoutes.
    </p>
    <form class="card" (ngSubmit)="start()">
      <label for="dossier">Dossier à importer (relatif au dossier d'import ; vide pour tout)</label>
      <input id="dossier" name="dossier" [(ngModel)]="folder" />
      <label class="choice">
        <input type="checkbox" name="prune" [(ngModel)]="prune" /> Retirer du catalogue les titres dont le
        fichier a disparu
      </label>
      <button type="submit" class="primary" [disabled]="run()?.state === 'running'">Lancer l'import</button>
    </form>
    @if (run(); as r) {
      <section class="card" aria-labelledby="suivi">
        <h2 id="suivi">Import de « {{ r.folder }} » par {{ r.by }}</h2>
        @if (r.state === 'running') {
          <label for="avancement">{{ phase(r) }} : {{ r.progress.done }} sur {{ r.progress.total }}</label>
          <progress id="avancement" [max]="r.progress.total || 1" [value]="r.progress.done"></progress>
        } @else if (r.state === 'failed') {
          <p>L'import a échoué : {{ r.error }}</p>
        } @else if (r.report; as rep) {
          <p>
            Import terminé : {{ rep.files }} fichier(s), {{ rep.added }} ajouté(s), {{ rep.updated }} mis à
            jour, {{ rep.moved }} déplacé(s), {{ rep.unchanged }} inchangé(s),
            {{ rep.skipped.length }} ignoré(s), {{ rep.missing.length }} absent(s),
            {{ rep.removed }} retiré(s), {{ rep.albums }} album(s).
          </p>
        }
        @if (r.issues.length > 0) {
          <h3>Remarques</h3>
          <ul>
            @for (issue of r.issues; track $index) {
              <li>{{ issue.path }} : {{ issue.reason }}</li>
            }
          </ul>
        }
      </section>
    }
  `,
})
export class LibraryPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly run = signal<ImportRun | null>(null);
  protected readonly root = signal('');
  protected folder = '';
  protected prune = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True when the last poll saw a running import, or when start() has just had one accepted.
   */
  private wasRunning = false;

  constructor() {
    // A timeout outlives its component, so the pending one is cancelled on leaving the page;
    // otherwise it would still fire and call the API.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  ngOnInit(): void {
    void this.poll();
  }

  protected phase(r: ImportRun): string {
    return PHASES[r.progress.phase];
  }

  protected async start(): Promise<void> {
    try {
      const answer = await this.api.send<{ message: string }>('POST', '/import', {
        folder: this.folder,
        prune: this.prune ? 1 : 0,
      });
      this.announcer.say(answer.message);
      // Its end is said even when it ends before the first look at its progress.
      this.wasRunning = true;
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Polls after a refusal too, so the page then shows whichever run the server reports.
    await this.poll();
  }

  /** Asked again every second while an import runs; its end is said once. */
  private async poll(): Promise<void> {
    // start() can get here while a timeout is pending. Dropping it first keeps that older chain of
    // polls from going on beside the new one.
    clearTimeout(this.timer);
    try {
      const answer = await this.api.get<{ root: string; run: ImportRun | null }>('/import');
      this.root.set(answer.root);
      this.run.set(answer.run);
      const running = answer.run?.state === 'running';
      // Speaks on the change from running to not running. With wasRunning true and a state of
      // done, the success is said; a failed state, or no run at all, is said as a failure. On the
      // first poll of a page wasRunning is false, so an import that ended earlier is shown without
      // being announced.
      if (this.wasRunning && !running)
        this.announcer.say(answer.run?.state === 'done' ? 'Import terminé.' : "L'import a échoué.");
      this.wasRunning = running;
      // Booked after the answer has come, so a slow server delays the next request instead of
      // piling requests up.
      if (running) this.timer = setTimeout(() => void this.poll(), POLL_MS);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
