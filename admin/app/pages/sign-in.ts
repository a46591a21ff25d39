/*
 * Signs an operator in and moves on to the home page. An incomplete form is refused on the spot;
 * otherwise the button stays disabled while the request and the navigation run, and an error from
 * either is announced.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';

@Component({
  selector: 'mc-sign-in',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Connexion à la console</h1>
    <p>Réservée à l'équipe qui fait vivre Movaru. Les comptes d'auditeurs n'y ouvrent pas.</p>
    <form class="card narrow" (ngSubmit)="submit()">
      <label for="email">Adresse e-mail</label>
      <input id="email" name="email" type="email" autocomplete="username" required [(ngModel)]="email" />
      <label for="password">Mot de passe</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        [(ngModel)]="password"
      />
      <button type="submit" class="primary" [disabled]="busy()">Se connecter</button>
    </form>
  `,
})
export class SignInPage {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly announcer = inject(Announcer);
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);

  protected async submit(): Promise<void> {
    // Only the e-mail is trimmed for this test: one made of spaces counts as empty, while spaces
    // in a password are characters like others. Both are sent as typed.
    if (!this.email.trim() || !this.password) {
      this.announcer.refuse('Saisissez votre adresse e-mail et votre mot de passe.');
      return;
    }
    this.busy.set(true);
    try {
      await this.api.signIn(this.email, this.password);
      // Cleared only after a successful sign-in; a refusal leaves both fields filled for a
      // correction.
      this.password = '';
      await this.router.navigateByUrl('/accueil');
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    } finally {
      // In `finally`, so the form can be submitted again after a failure.
      this.busy.set(false);
    }
  }
}
