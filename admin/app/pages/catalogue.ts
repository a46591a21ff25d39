/*
 * Searches and edits the four parts of the catalogue, and arranges the Top 5 when tracks are
 * shown. One search method loads the rows, fills the edit fields keyed by row id and, for tracks,
 * refreshes the Top 5 and its rev. Row edits and pictures are sent at once, while moves in the Top
 * 5 stay local until it is saved. The writes go through one helper that is given search as its
 * reload, so the page is rebuilt from the server's data.
 */
import { moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { base64Of } from '../files';
import { ReorderListComponent, type Move } from '../reorder-list';
import { writeThenReload } from '../write';

/**
 * These values are also segments of the request paths, so renaming one changes the address called.
 */
type Kind = 'tracks' | 'artists' | 'albums' | 'genres';

/**
 * One shape serves the four kinds, and the optional fields decide what the template draws: a row
 * without an image gets no picture form, and one without an artist gets no album or play count.
 */
interface Row {
  id: number;
  rev: string;
  /** The title of a track, the name of the others. */
  name: string;
  image?: string;
  artist?: string;
  album?: string;
  hidden?: boolean;
  removed?: boolean;
  plays?: number;
  category_id?: number;
  base_plays?: number;
}

interface TopRow {
  id: number;
  title: string;
  artist: string;
  pinned: boolean;
  base_plays: number;
  play_count: number;
}

/**
 * Checked only when a track is added; moves and removals cannot make the list longer.
 */
const TOP_SIZE = 5;

const KINDS: { kind: Kind; label: string }[] = [
  { kind: 'tracks', label: 'Titres' },
  { kind: 'artists', label: 'Artistes' },
  { kind: 'albums', label: 'Albums' },
  { kind: 'genres', label: 'Genres' },
];

@Component({
  selector: 'mc-catalogue',
  imports: [FormsModule, ReorderListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Catalogue</h1>
    <div class="actions" role="group" aria-label="Partie du catalogue">
      @for (k of kinds; track k.kind) {
        <button type="button" [attr.aria-pressed]="kind() === k.kind" (click)="choose(k.kind)">
          {{ k.label }}
        </button>
      }
    </div>
    @if (kind() === 'tracks') {
      <section class="card" aria-labelledby="top5">
        <h2 id="top5">Top 5 de l'accueil</h2>
        <p>
          {{ composed() ? 'Composé par la rédaction' : 'Les titres les plus écoutés' }} : l'ordre de
          l'accueil, complété par les plus écoutés. Réordonnez-le, retirez un titre ou ajoutez-en un depuis la
          liste des titres, puis enregistrez.
        </p>
        <mc-reorder-list
          #topList
          [items]="topItems()"
          label="Ordre du Top 5"
          [busy]="busy()"
          (moved)="moveTop($event, topList)"
          (remove)="removeTop($event)"
        />
        <span class="actions">
          <button type="button" class="primary" [disabled]="busy()" (click)="saveTop(topOrder())">
            Enregistrer ce Top 5
          </button>
          @if (composed()) {
            <button type="button" [disabled]="busy()" (click)="saveTop([])">
              Revenir au classement par écoutes
            </button>
          }
        </span>
      </section>
    }
    <form class="inline" role="search" (ngSubmit)="search()">
      <label for="cherche-catalogue">Rechercher dans « {{ labelOf(kind()) }} »</label>
      <input id="cherche-catalogue" name="q" type="search" [(ngModel)]="text" />
      <button type="submit" class="primary">Rechercher</button>
    </form>
    <p>{{ rows().length }} résultat(s).</p>
    <ul class="list">
      @for (row of rows(); track row.id) {
        <li class="card" [class.hidden]="row.hidden">
          <form class="inline" (ngSubmit)="rename(row)">
            <label [for]="'nom-' + row.id">
              {{ kind() === 'tracks' ? 'Titre' : 'Nom' }} (n° {{ row.id }})
              @if (row.artist) {
                · {{ row.artist }} · {{ row.album }} · {{ row.plays }} écoute(s)
              }
              @if (row.hidden) {
                <span class="badge">Masqué</span>
              }
              @if (row.removed) {
                <span class="badge">Fichier retiré par l'import</span>
              }
            </label>
            <input [id]="'nom-' + row.id" [name]="'nom-' + row.id" [(ngModel)]="names[row.id]" />
            @if (kind() === 'tracks') {
              <label [for]="'genre-' + row.id">Genre ou liste thématique de « {{ row.name }} »</label>
              <select [id]="'genre-' + row.id" [name]="'genre-' + row.id" [(ngModel)]="genres[row.id]">
                @for (g of genreList(); track g.id) {
                  <option [ngValue]="g.id">{{ g.name }}</option>
                }
              </select>
              <label [for]="'depart-' + row.id"
                >Écoutes de départ de « {{ row.name }} » (classement du Top 5)</label
              >
              <input
                [id]="'depart-' + row.id"
                [name]="'depart-' + row.id"
                type="number"
                min="0"
                [(ngModel)]="starts[row.id]"
              />
            }
            <button type="submit" [disabled]="busy()" [attr.aria-label]="'Enregistrer le nom de ' + row.name">
              Enregistrer
            </button>
            @if (kind() === 'tracks' && !row.hidden) {
              <button
                type="button"
                [attr.aria-label]="'Mettre « ' + row.name + ' » dans le Top 5'"
                (click)="addTop(row)"
              >
                Mettre dans le Top 5
              </button>
            }
            @if (kind() === 'tracks') {
              <button
                type="button"
                [disabled]="busy()"
                [attr.aria-label]="(row.hidden ? 'Montrer de nouveau ' : 'Masquer ') + row.name"
                (click)="toggleHidden(row)"
              >
                {{ row.hidden ? 'Montrer de nouveau' : 'Masquer' }}
              </button>
            }
          </form>
          @if (row.image !== undefined) {
            <div class="inline">
              <img [src]="'/api/' + row.image" alt="" width="64" height="64" />
              <label [for]="'image-' + row.id">Nouvelle image de {{ row.name }} (JPEG ou PNG)</label>
              <input
                [id]="'image-' + row.id"
                type="file"
                accept="image/jpeg,image/png"
                [disabled]="busy()"
                (change)="picture(row, $event)"
              />
            </div>
          }
        </li>
      }
    </ul>
  `,
})
export class CataloguePage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly kinds = KINDS;
  protected readonly kind = signal<Kind>('tracks');
  protected readonly rows = signal<Row[]>([]);
  protected readonly busy = signal(false);
  protected readonly top = signal<TopRow[]>([]);
  /** The Top 5 as the editor is arranging it, saved only when asked. */
  protected readonly topOrder = signal<{ id: number; title: string }[]>([]);
  /**
   * The reorder list works with string keys. moveTop has to build its key the same way, with
   * String(id), for the focus to find the item.
   */
  protected readonly topItems = computed(() =>
    this.topOrder().map((t) => ({ key: String(t.id), title: t.title })),
  );
  /**
   * True when editors have pinned at least one track. It changes the introductory text and offers
   * the way back to the ranking by plays.
   */
  protected readonly composed = signal(false);
  /**
   * The rev that came with the last loaded Top 5, sent back when it is saved.
   */
  private topRev = '';
  /**
   * Choices for the genre field of a track, fetched with the first track search and then kept.
   */
  protected readonly genreList = signal<{ id: number; name: string }[]>([]);
  protected text = '';
  /**
   * What is typed in the rows' fields, by row id. These are plain objects bound with ngModel,
   * apart from the rows, so the labels keep the saved name while a new one is typed.
   */
  protected names: Record<number, string> = {};
  protected genres: Record<number, number | undefined> = {};
  protected starts: Record<number, number | undefined> = {};

  ngOnInit(): void {
    void this.search();
  }

  protected labelOf(kind: Kind): string {
    // The fallback satisfies the type checker; the KINDS table covers each value of Kind.
    return KINDS.find((k) => k.kind === kind)?.label ?? '';
  }

  protected choose(kind: Kind): void {
    this.kind.set(kind);
    // Rows of the former kind must go at once. Saving builds its path from the current kind, so
    // artist 12 left on screen under albums would be saved as album 12.
    this.rows.set([]);
    void this.search();
  }

  protected async search(): Promise<void> {
    // Read once, before any await, so the answer is unpacked according to the kind that was
    // requested even if another is chosen meanwhile.
    const kind = this.kind();
    // Encoding keeps typed characters from altering the query: "rock & roll" is sent as
    // rock%20%26%20roll. An empty search is sent too, with an empty q.
    const q = encodeURIComponent(this.text.trim());
    try {
      // The server calls a track's label title and the others' name. Renaming it here lets the
      // rest of the page handle a single field.
      const rows: Row[] =
        kind === 'tracks'
          ? (
              await this.api.get<{ tracks: (Omit<Row, 'name'> & { title: string })[] }>(
                `/catalogue/tracks?q=${q}`,
              )
            ).tracks.map(({ title, ...r }) => ({ ...r, name: title }))
          : (await this.api.get<{ items: Row[] }>(`/catalogue/${kind}?q=${q}`)).items;
      // The fields start from the loaded values. For kinds without a genre or starting plays, the
      // other two maps hold undefined, and the template does not show those fields.
      this.names = Object.fromEntries(rows.map((r) => [r.id, r.name]));
      this.genres = Object.fromEntries(rows.map((r) => [r.id, r.category_id]));
      this.starts = Object.fromEntries(rows.map((r) => [r.id, r.base_plays]));
      if (kind === 'tracks') {
        // Promise.all passes a plain null through, so a genre list that is already loaded costs no
        // request and the null is skipped below.
        const [top, genres] = await Promise.all([
          this.api.get<{ top: TopRow[]; pinned: number[]; rev: string }>('/catalogue/top'),
          this.genreList().length ? null : this.api.get<{ items: Row[] }>('/catalogue/genres?q='),
        ]);
        this.top.set(top.top);
        // The arrangement starts again from the server's list on each track search. The artist is
        // joined to the title here, in the same form addTop uses.
        this.topOrder.set(top.top.map((t) => ({ id: t.id, title: `${t.title} · ${t.artist}` })));
        // The top list is filled up with the most played tracks, so its length says nothing about
        // who composed it; only pinned does.
        this.composed.set(top.pinned.length > 0);
        this.topRev = top.rev;
        if (genres) this.genreList.set(genres.items.map((g) => ({ id: g.id, name: g.name })));
      }
      // Set last, once the fields and the genre choices are ready. If a request fails before this,
      // the rows on screen stay as they were.
      this.rows.set(rows);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }

  protected rename(row: Row): Promise<void> {
    // The fallback covers only a missing entry. An emptied field is an empty string, which ??
    // keeps, so it is sent as typed.
    const name = this.names[row.id] ?? row.name;
    // A track is saved whole, with its genre, starting plays and current hidden state; the other
    // kinds send only a name and the rev.
    return this.kind() === 'tracks'
      ? this.write(
          `/catalogue/tracks/${row.id}`,
          this.trackBody(row, name, !!row.hidden),
          `« ${name} » enregistré.`,
        )
      : this.write(`/catalogue/${this.kind()}/${row.id}`, { name, rev: row.rev }, `« ${name} » enregistré.`);
  }

  protected toggleHidden(row: Row): Promise<void> {
    // The saved name is passed rather than the typed one, so hiding a track does not also save a
    // title being edited. The flag is sent inverted, and the message is chosen from the state
    // before the change.
    return this.write(
      `/catalogue/tracks/${row.id}`,
      this.trackBody(row, row.name, !row.hidden),
      row.hidden
        ? `« ${row.name} » est de nouveau proposé aux auditeurs.`
        : `« ${row.name} » est masqué ; ses écoutes sont gardées.`,
    );
  }

  protected moveTop({ from, to }: Move, list: ReorderListComponent): void {
    // moveItemInArray changes its array in place, and a signal given the same array back would not
    // notify. The copy keeps the old value intact and makes the set count as a change.
    const order = [...this.topOrder()];
    // Taken before the move, because afterwards another track may stand at this index.
    const moved = order[from];
    moveItemInArray(order, from, to);
    this.topOrder.set(order);
    // Indexes start at 0 and the spoken position at 1: moving D from 3 to 0 in A B C D E gives D A
    // B C E and announces position 1.
    this.announcer.say(`« ${moved.title} » en position ${to + 1} du Top 5, à enregistrer.`);
    // The focus goes to the moved item by its key, so a keyboard user can go on moving the same
    // track.
    list.focusItem(String(moved.id));
  }

  protected removeTop(index: number): void {
    // Read before the filter below, since the message still needs the title.
    const removed = this.topOrder()[index];
    this.topOrder.update((o) => o.filter((_, i) => i !== index));
    this.announcer.say(`« ${removed.title} » retiré du Top 5, à enregistrer.`);
  }

  protected addTop(row: Row): void {
    // The duplicate test comes before the size test, so a track already in a full list gets the
    // message that fits it.
    if (this.topOrder().some((t) => t.id === row.id)) {
      this.announcer.refuse(`« ${row.name} » est déjà dans le Top 5.`);
      return;
    }
    if (this.topOrder().length >= TOP_SIZE) {
      this.announcer.refuse("Le Top 5 est complet : retirez-en d'abord un titre.");
      return;
    }
    // A new array, again so that the signal notifies. The track goes last, and nothing is sent
    // yet.
    this.topOrder.update((o) => [...o, { id: row.id, title: `${row.name} · ${row.artist ?? ''}` }]);
    this.announcer.say(`« ${row.name} » ajouté au Top 5, à enregistrer.`);
  }

  protected saveTop(order: { id: number }[]): Promise<void> {
    // The ids are sent in display order, which is how the arrangement reaches the server. An empty
    // list drops the composition and returns to the ranking by plays; the template offers that
    // only when the list is composed.
    return this.write(
      '/catalogue/top',
      { ids: order.map((t) => t.id), rev: this.topRev },
      order.length ? 'Top 5 enregistré : il est sur l’accueil.' : 'Le Top 5 suit de nouveau les écoutes.',
      'PUT',
    );
  }

  private trackBody(row: Row, title: string, hidden: boolean) {
    // Both callers send all the track's fields, so hiding a track also carries its genre and
    // starting plays. For the plays, 12.7 becomes 12 and -3 becomes 0; an emptied number field is
    // null, so ?? falls back to the loaded value, or to 0 if there is none. The title and the
    // hidden flag are the caller's choice.
    return {
      title,
      hidden: hidden ? 1 : 0,
      category_id: this.genres[row.id] ?? row.category_id,
      base_plays: Math.max(0, Math.trunc(Number(this.starts[row.id] ?? row.base_plays ?? 0))),
      rev: row.rev,
    };
  }

  protected async picture(row: Row, event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // No file chosen, nothing to send.
    if (!file) return;
    let picture: string;
    try {
      // Read before write is called, so an unreadable file gets its own message and no request
      // leaves.
      picture = await base64Of(file);
    } catch {
      this.announcer.refuse("Le fichier n'a pas pu être lu.");
      return;
    }
    // The current kind is part of the path, so one method serves the pictures of the different
    // parts of the catalogue.
    await this.write(
      `/catalogue/${this.kind()}/${row.id}/picture`,
      { picture, rev: row.rev },
      `Nouvelle image de « ${row.name} » enregistrée.`,
    );
  }

  private async write(
    path: string,
    body: unknown,
    done: string,
    method: 'POST' | 'PUT' = 'POST',
  ): Promise<void> {
    // The action resolves to the message to announce, not to the server's answer. The reload is a
    // search with the current kind and text, which brings fresh rev values for the next edit.
    await writeThenReload(
      this.announcer,
      this.busy,
      () => this.api.send(method, path, body).then(() => done),
      () => this.search(),
    );
  }
}
