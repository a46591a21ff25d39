/*
 * Writes a notification to all listeners or to one, and shows those already sent. For a single
 * listener, find() fills the selector and picks its first result; send() checks the form, posts
 * it, clears the texts and reloads the history through load(). The number 0 in to means that no
 * listener is chosen, and the same 0 in the request stands for everyone. That is why send() must
 * refuse a missing choice before it posts.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { when } from '../format';
import type { Listener, SentNotification } from '../types';

/**
 * The listener options use ngValue to keep to a number. With a plain value, the choice of nobody
 * would be the string 0, which is truthy and would pass the check in send().
 */
@Component({
  selector: 'mc-notifications',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Notifications</h1>
    <p>
      Une notification rejoint la liste « Notifications » de l'application et son badge, pour tous les
      auditeurs ou pour un seul.
    </p>
    <form class="card" (ngSubmit)="send()">
      <h2>Nouvelle notification</h2>
      <label for="titre">Titre</label>
      <input id="titre" name="titre" maxlength="120" required [(ngModel)]="title" />
      <label for="texte">Texte</label>
      <textarea id="texte" name="texte" rows="3" maxlength="2000" required [(ngModel)]="details"></textarea>
      <fieldset>
        <legend>Destinataires</legend>
        <label class="choice"
          ><input type="radio" name="pour" value="all" [(ngModel)]="audience" /> Tous les auditeurs</label
        >
        <label class="choice"
          ><input type="radio" name="pour" value="one" [(ngModel)]="audience" /> Un auditeur</label
        >
      </fieldset>
      @if (audience === 'one') {
        <div class="inline">
          <label for="cherche">Chercher l'auditeur (pseudo ou adresse)</label>
          <input id="cherche" name="cherche" type="search" [(ngModel)]="search" />
          <button type="button" (click)="find()">Chercher</button>
        </div>
        <label for="auditeur">Auditeur</label>
        <select id="auditeur" name="auditeur" [(ngModel)]="to">
          <option [ngValue]="0">Choisir un auditeur…</option>
          @for (l of found(); track l.id) {
            <option [ngValue]="l.id">{{ l.pseudo }} ({{ l.email }})</option>
          }
        </select>
      }
      <button type="submit" class="primary" [disabled]="busy()">Envoyer la notification</button>
    </form>
    <h2>Dernières notifications envoyées</h2>
    @if (sent().length === 0) {
      <p>Aucune notification envoyée.</p>
    }
    <ul class="list">
      @for (n of sent(); track n.id) {
        <li class="card">
          <p class="meta">
            {{ when(n.created_at) }} · {{ n.to ? 'pour ' + n.to.pseudo : 'pour tous les auditeurs' }}
          </p>
          <p>
            <strong>{{ n.title }}</strong>
          </p>
          <p class="body">{{ n.details }}</p>
        </li>
      }
    </ul>
  `,
})
export class NotificationsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly sent = signal<SentNotification[]>([]);
  /**
   * Results of the last listener search. They feed the selector, and send() looks there for the
   * pseudo to announce.
   */
  protected readonly found = signal<Listener[]>([]);
  protected readonly busy = signal(false);
  protected title = '';
  protected details = '';
  protected audience: 'all' | 'one' = 'all';
  protected search = '';
  protected to = 0;
  protected readonly when = when;

  ngOnInit(): void {
    void this.load();
  }

  protected async find(): Promise<void> {
    try {
      const answer = await this.api.get<{ listeners: Listener[] }>(
        `/listeners?q=${encodeURIComponent(this.search.trim())}`,
      );
      this.found.set(answer.listeners);
      // Selects the first match so that a precise search needs no second step. With no match it
      // goes back to 0, which also drops a listener picked from an earlier search.
      this.to = answer.listeners[0]?.id ?? 0;
      this.announcer.say(`${answer.listeners.length} auditeur(s) trouvé(s).`);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }

  protected async send(): Promise<void> {
    // Tests the trimmed texts, so spaces alone count as empty, but the texts are posted as typed.
    if (!this.title.trim() || !this.details.trim()) {
      this.announcer.refuse('Le titre et le texte de la notification sont obligatoires.');
      return;
    }
    // Without this stop, a message meant for one listener would be posted with 0 and so addressed
    // to all.
    if (this.audience === 'one' && !this.to) {
      this.announcer.refuse("Choisissez l'auditeur à qui l'envoyer.");
      return;
    }
    this.busy.set(true);
    try {
      // The audience decides, not the selector: if listener 12 was picked and the choice then went
      // back to all, to still holds 12 but 0 is sent.
      await this.api.send('POST', '/notifications', {
        title: this.title,
        details: this.details,
        to: this.audience === 'one' ? this.to : 0,
      });
      // Stays undefined for the whole audience, which selects the general sentence below.
      const who = this.audience === 'one' ? this.found().find((l) => l.id === this.to)?.pseudo : undefined;
      this.announcer.say(
        who ? `Notification envoyée à ${who}.` : 'Notification envoyée à tous les auditeurs.',
      );
      // Cleared once the post has succeeded, so a refused notification keeps its texts for another
      // try. The audience and the listener stay as they were.
      this.title = '';
      this.details = '';
      // load() catches its own errors, so a failed refresh is announced there and does not reach
      // the catch below.
      await this.load();
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Reached after success and refusal alike, but not by the two early returns above, which leave
    // before busy is set.
    this.busy.set(false);
  }

  /**
   * Replaces the whole history with the server's answer, in the order received. After an error the
   * entries already shown stay.
   */
  private async load(): Promise<void> {
    try {
      this.sent.set(
        (await this.api.get<{ notifications: SentNotification[] }>('/notifications')).notifications,
      );
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
