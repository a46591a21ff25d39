/*
 * Shows the server's settings one form each, and lets an admin save them one at a time. Loading
 * fills a signal with the settings and a plain record with the text being edited; a save sends one
 * entry of that record, then loads again. Other roles see the same fields read-only.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { writeThenReload } from '../write';
import type { Setting } from '../types';

@Component({
  selector: 'mc-settings',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Réglages</h1>
    <p>
      Les valeurs que l'application lit dans les réponses du serveur. Les versions publiées décident de l'avis
      de mise à jour de l'accueil : une application d'une autre version le montre.
    </p>
    @if (!admin()) {
      <p class="note">Seuls les administrateurs peuvent modifier ces réglages.</p>
    }
    @for (s of settings(); track s.key) {
      <form class="card inline" (ngSubmit)="save(s)">
        <label [for]="'reglage-' + s.key">{{ s.label }}</label>
        <input
          [id]="'reglage-' + s.key"
          [name]="s.key"
          [type]="s.kind === 'link' ? 'url' : 'text'"
          [readonly]="!admin()"
          [(ngModel)]="values[s.key]"
        />
        @if (admin()) {
          <button type="submit" [disabled]="busy()" [attr.aria-label]="'Enregistrer : ' + s.label">
            Enregistrer
          </button>
        }
      </form>
    }
  `,
})
export class SettingsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly settings = signal<Setting[]>([]);
  protected readonly busy = signal(false);
  protected readonly admin = computed(() => this.api.operator()?.role === 'admin');
  /**
   * Drafts by setting key, bound to the inputs. They stay apart from `settings`, so typing leaves
   * the loaded objects as the server sent them.
   */
  protected values: Record<string, string> = {};

  ngOnInit(): void {
    void this.load();
  }

  protected async save(s: Setting): Promise<void> {
    await writeThenReload(
      this.announcer,
      this.busy,
      async () => {
        // `rev` goes back as it was loaded with this setting. The path takes the key and the body
        // the draft.
        await this.api.send('PUT', `/settings/${s.key}`, { value: this.values[s.key] ?? '', rev: s.rev });
        return `Réglage enregistré : ${s.label}.`;
      },
      () => this.load(),
    );
  }

  private async load(): Promise<void> {
    try {
      const { settings } = await this.api.get<{ settings: Setting[] }>('/settings');
      // Rebuilds all the drafts, so after a refused save the field shows the server's value again
      // once this load succeeds.
      this.values = Object.fromEntries(settings.map((s) => [s.key, s.value]));
      // The record is not a signal: under OnPush, this set is what makes the view render.
      this.settings.set(settings);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
