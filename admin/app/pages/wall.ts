/*
 * Lists the listeners' messages and lets an operator hide, delete or restore them. Hiding and
 * deleting take two steps: asking opens a reason form in place of the message's buttons, and
 * confirming sends the decision; restoring is sent at once. Each write is followed by a reload of
 * the list. As these steps swap the focused control for another, focus is moved by element id
 * after the next render.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  signal,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { writeThenReload } from '../write';
import { when } from '../format';
import type { Dedication } from '../types';

type Decision = 'hide' | 'delete';

@Component({
  selector: 'mc-wall',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Mur des dédicaces</h1>
    <p>
      Les messages des auditeurs, du plus récent au plus ancien. Un message masqué ou supprimé quitte le mur
      et l'accueil ; la raison est gardée au journal.
    </p>
    @if (!loaded()) {
      <p>Chargement…</p>
    } @else if (dedications().length === 0) {
      <p>Aucun message sur le mur.</p>
    }
    <ul class="wall">
      @for (d of dedications(); track d.id) {
        <li class="card" [class.hidden]="d.hidden" [attr.aria-labelledby]="'auteur-' + d.id">
          <p class="meta">
            <strong [id]="'auteur-' + d.id">{{ d.author }}</strong
            >, le {{ when(d.created_at) }}
            @if (d.hidden) {
              <span class="badge">Masqué</span>
            }
          </p>
          <p class="body">{{ d.body }}</p>
          @if (pending()?.id === d.id) {
            <form (ngSubmit)="confirm(d)" class="decision">
              <label [for]="'raison-' + d.id">
                Raison {{ pending()?.kind === 'hide' ? 'du masquage' : 'de la suppression' }} (gardée au
                journal)
              </label>
              <textarea
                [id]="'raison-' + d.id"
                name="raison"
                rows="2"
                required
                [(ngModel)]="reason"
              ></textarea>
              <span class="actions">
                <button type="submit" class="danger" [disabled]="busy()">
                  {{ pending()?.kind === 'hide' ? 'Confirmer le masquage' : 'Confirmer la suppression' }}
                </button>
                <button type="button" (click)="cancel(d)">Annuler</button>
              </span>
            </form>
          } @else {
            <span class="actions">
              @if (d.hidden) {
                <button type="button" [id]="'action-' + d.id" [disabled]="busy()" (click)="show(d)">
                  Remettre sur le mur
                </button>
              } @else {
                <button type="button" [id]="'action-' + d.id" (click)="ask(d, 'hide')">Masquer…</button>
              }
              <button type="button" class="danger" (click)="ask(d, 'delete')">Supprimer…</button>
            </span>
          }
        </li>
      }
    </ul>
  `,
})
export class WallPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  private readonly injector = inject(Injector);
  protected readonly dedications = signal<Dedication[]>([]);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  /**
   * The one decision awaiting its reason, or null. It keeps the id, not the message, because a
   * reload replaces the message objects and the open form must still find its row.
   */
  protected readonly pending = signal<{ id: number; kind: Decision } | null>(null);
  protected reason = '';
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly when = when;

  ngOnInit(): void {
    void this.load();
  }

  protected ask(d: Dedication, kind: Decision): void {
    // One text serves all the forms, so it is emptied before another one opens.
    this.reason = '';
    this.pending.set({ id: d.id, kind });
    this.focus(`raison-${d.id}`);
  }

  protected cancel(d: Dedication): void {
    // Closing the form brings back the buttons, and with them the `action-` id that takes the
    // focus.
    this.pending.set(null);
    this.focus(`action-${d.id}`);
  }

  protected async confirm(d: Dedication): Promise<void> {
    // Kept in a local before the await, as the address, the sentence and the focus target must all
    // follow the same decision.
    const kind = this.pending()?.kind;
    // A reason made only of spaces is refused too, and the form stays open.
    if (!this.reason.trim()) {
      this.announcer.refuse('Indiquez la raison : elle est gardée au journal.');
      return;
    }
    const done =
      kind === 'hide' ? `Le message de ${d.author} est masqué.` : `Le message de ${d.author} est supprimé.`;
    // On a refusal nothing here is reset: the decision and the typed reason remain, so the form is
    // still there if the reloaded list holds the message.
    if (await this.write(`/dedications/${d.id}/${kind === 'hide' ? 'hide' : 'delete'}`, d, done)) {
      this.pending.set(null);
      // A hidden message keeps its row, where the button to restore it now bears the same
      // `action-` id. A deleted one has no row left, so focus goes to the `contenu` element, which
      // is outside this template.
      this.focus(kind === 'hide' ? `action-${d.id}` : 'contenu');
    }
  }

  protected async show(d: Dedication): Promise<void> {
    if (
      await this.write(`/dedications/${d.id}/show`, d, `Le message de ${d.author} est de nouveau sur le mur.`)
    )
      this.focus(`action-${d.id}`);
  }

  /**
   * Sends the `rev` loaded with the message and resolves to true only if the server accepted; the
   * list has been loaded again by then.
   */
  private async write(path: string, d: Dedication, done: string): Promise<boolean> {
    return writeThenReload(
      this.announcer,
      this.busy,
      () => this.api.send('POST', path, { rev: d.rev, reason: this.reason }).then(() => done),
      () => this.load(),
    );
  }

  private async load(): Promise<void> {
    try {
      this.dedications.set((await this.api.get<{ dedications: Dedication[] }>('/dedications')).dedications);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Set after a failure as well: the loading line then gives way to whatever list is held, empty
    // on a first load.
    this.loaded.set(true);
  }

  private focus(id: string): void {
    // The target may not exist until the pending change is rendered, hence the wait; an id that is
    // still absent is ignored.
    afterNextRender(() => document.getElementById(id)?.focus(), { injector: this.injector });
  }
}
