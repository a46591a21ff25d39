/*
 * Changes the signed-in operator's own password. change() gives writeThenReload a request that
 * resolves to the server's message, along with the announcer and the busy signal that disables the
 * button, and uses the result to decide whether to empty the two fields.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi } from '../api';
import { writeThenReload } from '../write';

@Component({
  selector: 'mc-password',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Mon mot de passe</h1>
    <p>Remplacez le mot de passe reçu à la création du compte. Vos autres sessions seront fermées.</p>
    <form class="card narrow" (ngSubmit)="change()">
      <label for="actuel">Mot de passe actuel</label>
      <input
        id="actuel"
        name="actuel"
        type="password"
        autocomplete="current-password"
        [(ngModel)]="current"
      />
      <label for="nouveau">Nouveau mot de passe (12 caractères au moins)</label>
      <input id="nouveau" name="nouveau" type="password" autocomplete="new-password" [(ngModel)]="next" />
      <button type="submit" class="primary" [disabled]="busy()">Changer le mot de passe</button>
    </form>
  `,
})
export class PasswordPage {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly busy = signal(false);
  protected current = '';
  protected next = '';

  protected async change(): Promise<void> {
    // The two fields are read when the request is built. The reload is empty because the page
    // shows no data from the server.
    const changed = await writeThenReload(
      this.announcer,
      this.busy,
      async () =>
        (
          await this.api.send<{ message: string }>('POST', '/session/password', {
            current: this.current,
            next: this.next,
          })
        ).message,
      async () => undefined,
    );
    // Both passwords are emptied once the change has gone through, so they do not linger in the
    // form. Otherwise they stay, and the operator can correct one without typing both again.
    if (changed) {
      this.current = '';
      this.next = '';
    }
  }
}
