/*
 * Lets an operator edit the adverts and the list of other applications on one page. Loading
 * fetches both lists and copies their editable fields into drafts keyed by id, which the form
 * fields change directly. Saving sends a draft together with the rev of the loaded item. The
 * writes share one helper, which is given the busy signal that disables the buttons and a reload
 * of both lists.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { base64Of } from '../files';
import { writeThenReload } from '../write';

interface Advert {
  id: number;
  title: string;
  body: string;
  link: string;
  rev: string;
}

/**
 * The fields an operator may type; id and rev stay with the loaded advert and are never edited.
 */
type Draft = Pick<Advert, 'title' | 'body' | 'link'>;

interface Realisation {
  id: number;
  name: string;
  link: string;
  rev: string;
}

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
        <label [for]="'image-' + a.id">Nouvelle image de l'annonce (JPEG ou PNG)</label>
        <input
          [id]="'image-' + a.id"
          type="file"
          accept="image/jpeg,image/png"
          [disabled]="busy()"
          (change)="picture(a, $event)"
        />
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
    <h2>Autres applications de la maison</h2>
    <p>Listées dans les paramètres de l'application.</p>
    @for (r of realisations(); track r.id) {
      <form class="card inline" (ngSubmit)="saveRealisation(r)">
        <label [for]="'app-nom-' + r.id">Nom de l'application n° {{ r.id }}</label>
        <input [id]="'app-nom-' + r.id" [name]="'app-nom-' + r.id" [(ngModel)]="apps[r.id].name" />
        <label [for]="'app-lien-' + r.id">Lien de l'application n° {{ r.id }}</label>
        <input
          [id]="'app-lien-' + r.id"
          [name]="'app-lien-' + r.id"
          type="url"
          [(ngModel)]="apps[r.id].link"
        />
        <button type="submit" [disabled]="busy()">
          Enregistrer<span class="sr-only"> : {{ r.name }}</span>
        </button>
      </form>
    }
  `,
})
export class AdvertsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly adverts = signal<Advert[]>([]);
  protected readonly busy = signal(false);
  /**
   * The template reads drafts[a.id].title without a check, so each advert in the signal needs an
   * entry here or rendering throws.
   */
  protected drafts: Record<number, Draft> = {};
  /**
   * Kept apart from drafts because a new advert has no id yet.
   */
  protected fresh: Draft = { title: '', body: '', link: '' };
  protected readonly realisations = signal<Realisation[]>([]);
  /**
   * Same rule as drafts, for the rows of realisations.
   */
  protected apps: Record<number, { name: string; link: string }> = {};

  ngOnInit(): void {
    void this.load();
  }

  protected save(a: Advert): Promise<boolean> {
    // The whole draft is sent, changed or not, so the body has title, body, link and rev. The rev
    // comes from the loaded advert, which typing does not touch.
    return this.write(
      'PUT',
      `/adverts/${a.id}`,
      { ...this.drafts[a.id], rev: a.rev },
      'Annonce enregistrée.',
    );
  }

  protected saveRealisation(r: Realisation): Promise<boolean> {
    return this.write(
      'PUT',
      `/realisations/${r.id}`,
      { ...this.apps[r.id], rev: r.rev },
      'Application enregistrée.',
    );
  }

  protected async picture(a: Advert, event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Closing the file picker without a choice leaves no file, and nothing is sent.
    if (!file) return;
    await this.write(
      'POST',
      `/pictures/adverts/${a.id}`,
      { picture: await base64Of(file) },
      `Nouvelle image de « ${a.title} » enregistrée.`,
    );
  }

  protected remove(a: Advert): Promise<boolean> {
    // Deletion is a POST to its own path, which lets the rev travel in the JSON body.
    return this.write('POST', `/adverts/${a.id}/delete`, { rev: a.rev }, `Annonce « ${a.title} » supprimée.`);
  }

  protected async create(): Promise<void> {
    // The form is emptied only when write resolves to true; otherwise the typed text stays for
    // another try.
    if (await this.write('POST', '/adverts', this.fresh, 'Annonce ajoutée.'))
      this.fresh = { title: '', body: '', link: '' };
  }

  private async write(method: 'POST' | 'PUT', path: string, body: unknown, done: string): Promise<boolean> {
    // The server's answer is dropped and replaced by the done message, which is what the helper
    // receives from the action. Its boolean goes back to the caller, and create relies on it.
    return writeThenReload(
      this.announcer,
      this.busy,
      () => this.api.send(method, path, body).then(() => done),
      () => this.load(),
    );
  }

  private async load(): Promise<void> {
    try {
      // Both answers are awaited before anything is assigned, so if one request fails, neither
      // list changes on screen.
      const [{ adverts }, { realisations }] = await Promise.all([
        this.api.get<{ adverts: Advert[] }>('/adverts'),
        this.api.get<{ realisations: Realisation[] }>('/realisations'),
      ]);
      // apps is a plain field, so changing it does not redraw an OnPush view. The signal set just
      // after it does, and by then each row has its entry.
      this.apps = Object.fromEntries(realisations.map((r) => [r.id, { name: r.name, link: r.link }]));
      this.realisations.set(realisations);
      // An advert with id 4 gets drafts[4], a separate copy: typing in the form leaves the card's
      // heading, drawn from the advert, as it was. Each load replaces all the drafts with the
      // server's values.
      this.drafts = Object.fromEntries(
        adverts.map((a) => [a.id, { title: a.title, body: a.body, link: a.link }]),
      );
      this.adverts.set(adverts);
    } catch (err) {
      // Loading errors end here, which is why ngOnInit can start the load without awaiting it.
      this.announcer.refuse(messageOf(err));
    }
  }
}
