/*
 * Finds listeners by pseudo or e-mail address, and lets an operator close or reopen an account or
 * send a password reset link. search() fills the table from the text field, first with an empty
 * text when the page opens. The two row actions go through act(), which hands their request to
 * writeThenReload together with the shared busy signal and search() as the reload. A row therefore
 * gets its new state and rev from the server rather than from a change made here.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { writeThenReload } from '../write';
import { when } from '../format';
import type { Listener } from '../types';

/**
 * Rows are tracked by id, so a reload that returns the same listener reuses its table row. One
 * busy signal disables the buttons of every row, not just those of the listener being changed.
 */
@Component({
  selector: 'mc-listeners',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Auditeurs</h1>
    <form class="inline" role="search" (ngSubmit)="search()">
      <label for="recherche">Rechercher par pseudo ou adresse e-mail</label>
      <input id="recherche" name="recherche" type="search" [(ngModel)]="text" />
      <button type="submit" class="primary">Rechercher</button>
    </form>
    @if (loaded()) {
      <p>
        {{
          listeners().length === 0 ? 'Aucun auditeur trouvé.' : listeners().length + ' auditeur(s) trouvé(s).'
        }}
      </p>
    }
    @if (listeners().length > 0) {
      <div class="table" tabindex="0" role="region" aria-label="Auditeurs trouvés">
        <table>
          <caption class="sr-only">
            Auditeurs trouvés
          </caption>
          <thead>
            <tr>
              <th scope="col">Pseudo</th>
              <th scope="col">Adresse e-mail</th>
              <th scope="col">Inscrit le</th>
              <th scope="col">Écoutes</th>
              <th scope="col">Playlists</th>
              <th scope="col">État</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (l of listeners(); track l.id) {
              <tr>
                <th scope="row">{{ l.pseudo }}</th>
                <td>{{ l.email }}</td>
                <td>{{ when(l.created_at) }}</td>
                <td>{{ l.plays }}</td>
                <td>{{ l.playlists }}</td>
                <td>{{ l.disabled ? 'Compte fermé' : 'Actif' }}</td>
                <td class="actions">
                  <button
                    type="button"
                    [class.danger]="!l.disabled"
                    [disabled]="busy()"
                    [attr.aria-label]="
                      (l.disabled ? 'Rouvrir le compte de ' : 'Fermer le compte de ') + l.pseudo
                    "
                    (click)="toggle(l)"
                  >
                    {{ l.disabled ? 'Rouvrir le compte' : 'Fermer le compte' }}
                  </button>
                  <button
                    type="button"
                    [disabled]="busy()"
                    [attr.aria-label]="'Envoyer un lien de réinitialisation du mot de passe à ' + l.pseudo"
                    (click)="reset(l)"
                  >
                    Envoyer un lien de réinitialisation
                  </button>
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    }
  `,
})
export class ListenersPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly listeners = signal<Listener[]>([]);
  /**
   * Hides the result count until a first search has ended, so the page does not say that nobody
   * was found while the first answer is still awaited.
   */
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected text = '';
  /**
   * A template can reach only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly when = when;

  ngOnInit(): void {
    void this.search();
  }

  protected async search(): Promise<void> {
    try {
      // The text is trimmed and then encoded, so that a character such as & or + in an address
      // stays part of q instead of being read as query syntax.
      const answer = await this.api.get<{ listeners: Listener[] }>(
        `/listeners?q=${encodeURIComponent(this.text.trim())}`,
      );
      this.listeners.set(answer.listeners);
    } catch (err) {
      // After a refusal the listeners found before stay in the table.
      this.announcer.refuse(messageOf(err));
    }
    this.loaded.set(true);
  }

  /**
   * The row holds the state before the click, so both the value sent and the sentence are its
   * opposite: a row with disabled true sends 0 and is announced as reopened, an active one sends 1
   * and is announced as closed. The rev read with the row goes back with the request, so the row
   * must come from the latest search.
   */
  protected async toggle(l: Listener): Promise<void> {
    await this.act(async () => {
      await this.api.send('POST', `/listeners/${l.id}/disabled`, {
        disabled: l.disabled ? 0 : 1,
        rev: l.rev,
      });
      return l.disabled
        ? `Le compte de ${l.pseudo} est rouvert.`
        : `Le compte de ${l.pseudo} est fermé : ses sessions sont terminées.`;
    });
  }

  /**
   * The sentence to announce comes from the server's answer here, whereas toggle() builds its own
   * from the row.
   */
  protected async reset(l: Listener): Promise<void> {
    await this.act(async () => {
      const answer = await this.api.send<{ message: string }>('POST', `/listeners/${l.id}/reset`, {});
      return answer.message;
    });
  }

  /**
   * The work must resolve to the sentence to announce. The reload queries with whatever the text
   * field holds at that moment, even if it was edited since the last submitted search.
   */
  private async act(work: () => Promise<string>): Promise<void> {
    await writeThenReload(this.announcer, this.busy, work, () => this.search());
  }
}
