import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { writeThenReload } from '../write';

interface Advert {
  id: number;
  title: string;
  body: string;
  link: string;
  rev: string;
}

type Draft = Pick<Advert, 'title' | 'body' | 'link'>;

@Component({
  selector: 'mc-adverts',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Annonces</h1>
    <p>Les annonces de l'application, dans leur ordre. Un lien s'ouvre dans le navigateur de l'auditeur.</p>
    @for (a of adverts(); track a.id) {
      <form class="card" (ngSubmit)="save(a)">
        <h2>{{ a.title }}</h2>
        <label [for]="'titre-' + a.id">Titre</label>
        <input [id]="'titre-' + a.id" [name]="'titre-' + a.id" [(ngModel)]="drafts[a.id].title" />
        <label [for]="'texte-' + a.id">Texte</label>
        <textarea
          [id]="'texte-' + a.id"
          [name]="'texte-' + a.id"
          rows="2"
          [(ngModel)]="drafts[a.id].body"
        ></textarea>
        <label [for]="'lien-' + a.id">Lien (http:// ou https://)</label>
        <input [id]="'lien-' + a.id" [name]="'lien-' + a.id" type="url" [(ngModel)]="drafts[a.id].link" />
        <span class="actions">
          <button type="submit" class="primary" [disabled]="busy()">
            Enregistrer<span class="sr-only"> : {{ a.title }}</span>
          </button>
          <button type="button" class="danger" [disabled]="busy()" (click)="remove(a)">
            Supprimer<span class="sr-only"> : {{ a.title }}</span>
          </button>
        </span>
      </form>
    }
    <form class="card" (ngSubmit)="create()">
      <h2>Nouvelle annonce</h2>
      <label for="titre-nouvelle">Titre</label>
      <input id="titre-nouvelle" name="titre" [(ngModel)]="fresh.title" />
      <label for="texte-nouvelle">Texte</label>
      <textarea id="texte-nouvelle" name="texte" rows="2" [(ngModel)]="fresh.body"></textarea>
      <label for="lien-nouvelle">Lien (http:// ou https://)</label>
      <input id="lien-nouvelle" name="lien" type="url" [(ngModel)]="fresh.link" />
      <button type="submit" class="primary" [disabled]="busy()">Ajouter l'annonce</button>
    </form>
  `,
})
export class AdvertsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly adverts = signal<Advert[]>([]);
  protected readonly busy = signal(false);
  protected drafts: Record<number, Draft> = {};
  protected fresh: Draft = { title: '', body: '', link: '' };

  ngOnInit(): void {
    void this.load();
  }

  protected save(a: Advert): Promise<boolean> {
    return this.write(
      'PUT',
      `/adverts/${a.id}`,
      { ...this.drafts[a.id], rev: a.rev },
      'Annonce enregistrée.',
    );
  }

  protected remove(a: Advert): Promise<boolean> {
    return this.write('POST', `/adverts/${a.id}/delete`, { rev: a.rev }, `Annonce « ${a.title} » supprimée.`);
  }

  protected async create(): Promise<void> {
    if (await this.write('POST', '/adverts', this.fresh, 'Annonce ajoutée.'))
      this.fresh = { title: '', body: '', link: '' };
  }

  private async write(method: 'POST' | 'PUT', path: string, body: unknown, done: string): Promise<boolean> {
    return writeThenReload(
      this.announcer,
      this.busy,
      () => this.api.send(method, path, body).then(() => done),
      () => this.load(),
    );
  }

  private async load(): Promise<void> {
    try {
      const { adverts } = await this.api.get<{ adverts: Advert[] }>('/adverts');
      this.drafts = Object.fromEntries(
        adverts.map((a) => [a.id, { title: a.title, body: a.body, link: a.link }]),
      );
      this.adverts.set(adverts);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
