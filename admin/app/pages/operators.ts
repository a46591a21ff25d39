/*
 * Lists the operators of the console, creates accounts and changes their role or closes and
 * reopens them. create() shows the password returned by the server in a card and then reloads the
 * table; change() sends the full new state of one row and reloads whatever the outcome. The
 * signed-in operator's id, taken from ConsoleApi, marks the row that gets no buttons. A single
 * busy signal covers each write and the reload after it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import type { OperatorRow, Role } from '../types';

/**
 * The two buttons of a row share change(): each alters one value and repeats the other. For an
 * active administrator, the first sends editor with the account still open, and the second sends
 * admin with the account closed. The operator's own row shows Vous instead, so nobody changes
 * their own role or closes their own account from this table.
 */
@Component({
  selector: 'mc-operators',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Opérateurs</h1>
    <p>
      Les éditeurs composent le catalogue et modèrent le mur ; les administrateurs gèrent aussi les auditeurs,
      les notifications, les réglages et les opérateurs.
    </p>
    <form class="card" (ngSubmit)="create()">
      <h2>Nouvel opérateur</h2>
      <label for="adresse">Adresse e-mail</label>
      <input id="adresse" name="adresse" type="email" required [(ngModel)]="email" />
      <label for="role">Rôle</label>
      <select id="role" name="role" [(ngModel)]="role">
        <option value="editor">Éditeur</option>
        <option value="admin">Administrateur</option>
      </select>
      <button type="submit" class="primary" [disabled]="busy()">Créer le compte</button>
    </form>
    @if (created(); as c) {
      <div class="card" role="region" aria-labelledby="cree">
        <h2 id="cree">Compte créé pour {{ c.email }}</h2>
        <p>
          Mot de passe : <code>{{ c.password }}</code>
        </p>
        <p>Transmettez-le maintenant : il ne sera plus affiché.</p>
      </div>
    }
    <div class="table" tabindex="0" role="region" aria-label="Opérateurs">
      <table>
        <caption class="sr-only">
          Opérateurs
        </caption>
        <thead>
          <tr>
            <th scope="col">Adresse</th>
            <th scope="col">Rôle</th>
            <th scope="col">État</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          @for (o of operators(); track o.id) {
            <tr>
              <th scope="row">{{ o.email }}</th>
              <td>{{ o.role === 'admin' ? 'Administrateur' : 'Éditeur' }}</td>
              <td>{{ o.disabled ? 'Compte fermé' : 'Actif' }}</td>
              <td class="actions">
                @if (o.id !== me()) {
                  <button
                    type="button"
                    [disabled]="busy()"
                    (click)="change(o, o.role === 'admin' ? 'editor' : 'admin', o.disabled)"
                  >
                    {{ o.role === 'admin' ? 'Rendre éditeur' : 'Rendre administrateur'
                    }}<span class="sr-only"> : {{ o.email }}</span>
                  </button>
                  <button type="button" [disabled]="busy()" (click)="change(o, o.role, !o.disabled)">
                    {{ o.disabled ? 'Rouvrir' : 'Fermer'
                    }}<span class="sr-only"> le compte de {{ o.email }}</span>
                  </button>
                } @else {
                  Vous
                }
              </td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
})
export class OperatorsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly operators = signal<OperatorRow[]>([]);
  /**
   * The password comes in the answer to the creation and is not part of the table's data. load()
   * leaves this signal alone, so the card stays on screen while the table refreshes, until another
   * account is created or the page is left.
   */
  protected readonly created = signal<{ email: string; password: string } | null>(null);
  protected readonly busy = signal(false);
  /**
   * Computed, so the table follows if the signed-in operator becomes known or changes after the
   * first display. While there is none, the id is undefined and matches no row.
   */
  protected readonly me = computed(() => this.api.operator()?.id);
  protected email = '';
  protected role: Role = 'editor';

  ngOnInit(): void {
    void this.load();
  }

  protected async create(): Promise<void> {
    this.busy.set(true);
    try {
      const answer = await this.api.send<{ operator: { email: string }; password: string }>(
        'POST',
        '/operators',
        {
          email: this.email,
          role: this.role,
        },
      );
      // Set before the reload, so the password is on screen even if the table cannot be refreshed.
      // After a refused creation this is not reached, and an earlier card stays.
      this.created.set({ email: answer.operator.email, password: answer.password });
      this.announcer.say(`Compte créé pour ${answer.operator.email}.`);
      // The address is cleared after success only; the role is kept for the next account.
      this.email = '';
      await this.load();
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    this.busy.set(false);
  }

  /**
   * Takes the complete target state, since the request carries both role and disabled: a caller
   * that changes one must pass the current value of the other. The row's rev goes with them, so
   * the row must come from the latest load.
   */
  protected async change(o: OperatorRow, role: Role, disabled: boolean): Promise<void> {
    this.busy.set(true);
    try {
      await this.api.send('POST', `/operators/${o.id}`, { role, disabled: disabled ? 1 : 0, rev: o.rev });
      this.announcer.say(`Compte de ${o.email} modifié.`);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Reloads after a refusal too, which replaces the row and its rev by the server's. busy is
    // released after that, so the buttons stay disabled until the fresh rows are in place.
    await this.load();
    this.busy.set(false);
  }

  /**
   * Catches its own errors, so callers can await it and go on to release busy. A failed load keeps
   * the rows already shown.
   */
  private async load(): Promise<void> {
    try {
      this.operators.set((await this.api.get<{ operators: OperatorRow[] }>('/operators')).operators);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
