/*
 * Composes the ordered lists of the catalogue: public playlists, radios, themed lists and albums.
 * The chosen kind drives the API paths and what may be edited; loadLists() fills the selector and
 * open() copies one list into the editable title, details and order. Moves, removals and additions
 * change that local copy until save() sends it whole, then reopens the list to take up the
 * server's version. Each of these edits must update keys before order, because the displayed items
 * are computed from both while only order is a signal.
 */
import { moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { base64Of } from '../files';
import { ReorderListComponent, type Move } from '../reorder-list';
import { writeThenReload } from '../write';

type Kind = 'playlists' | 'radios' | 'albums' | 'themes';

interface ListRow {
  id: number;
  title: string;
  details: string;
}

interface ListedTrack {
  id: number;
  title: string;
  artist: string;
}

/**
 * The rev is read with the list and sent back by save(), so it belongs to the version that was
 * opened.
 */
interface Opened extends ListRow {
  tracks: ListedTrack[];
  rev: string;
}

/**
 * Options use ngValue, so chosen stays a number and can be compared with row ids; a plain value
 * would turn it into a string. The reorder list is passed to move() by its template reference,
 * which lets the focus follow the moved title.
 */
@Component({
  selector: 'mc-lists',
  imports: [ReorderListComponent, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Playlists publiques et radios</h1>
    <div class="actions" role="group" aria-label="Sorte de liste">
      <button type="button" [attr.aria-pressed]="kind() === 'playlists'" (click)="choose('playlists')">
        Playlists publiques
      </button>
      <button type="button" [attr.aria-pressed]="kind() === 'radios'" (click)="choose('radios')">
        Radios et programmes
      </button>
      <button type="button" [attr.aria-pressed]="kind() === 'themes'" (click)="choose('themes')">
        Listes thématiques
      </button>
      <button type="button" [attr.aria-pressed]="kind() === 'albums'" (click)="choose('albums')">
        Ordre des albums
      </button>
    </div>
    <form class="inline" (ngSubmit)="open()">
      <label for="liste">{{ kinds[kind()] }} à composer</label>
      <select id="liste" name="liste" [(ngModel)]="chosen">
        @for (l of lists(); track l.id) {
          <option [ngValue]="l.id">{{ l.title }}</option>
        }
      </select>
      <button type="submit">Ouvrir</button>
    </form>
    @if (kind() === 'playlists') {
      <form class="inline" (ngSubmit)="create()">
        <label for="nouvelle">Nom d'une nouvelle playlist publique</label>
        <input id="nouvelle" name="nouvelle" [(ngModel)]="newTitle" />
        <button type="submit" [disabled]="busy()">Créer</button>
      </form>
    }
    @if (opened(); as list) {
      <section class="card" aria-labelledby="composition">
        <h2 id="composition">{{ list.title }}</h2>
        <form (ngSubmit)="save()">
          <label for="titre-liste">Nom</label>
          <input id="titre-liste" name="titre" [(ngModel)]="title" />
          @if (!orderOnly()) {
            <label for="details-liste">Description</label>
            <input id="details-liste" name="details" [(ngModel)]="details" />
            <label for="image-liste">Nouvelle image de « {{ list.title }} » (JPEG ou PNG)</label>
            <input
              id="image-liste"
              type="file"
              accept="image/jpeg,image/png"
              [disabled]="busy()"
              (change)="picture($event)"
            />
          }
          <p>
            {{ order().length }} titre(s), dans l'ordre d'écoute. Les changements comptent à l'enregistrement.
          </p>
          <mc-reorder-list
            #tracks
            [items]="items()"
            [label]="'Titres de ' + list.title"
            [busy]="busy()"
            [removable]="!orderOnly()"
            (moved)="move($event, tracks)"
            (remove)="removeAt($event)"
          />
          <button type="submit" class="primary" [disabled]="busy()">Enregistrer la liste</button>
        </form>
        @if (!orderOnly()) {
          <form class="inline" role="search" (ngSubmit)="find()">
            <label for="cherche-titre">Chercher un titre à ajouter</label>
            <input id="cherche-titre" name="q" type="search" [(ngModel)]="text" />
            <button type="submit">Chercher</button>
          </form>
          <ul class="list">
            @for (t of found(); track t.id) {
              <li>
                {{ t.title }} · {{ t.artist }}
                <button
                  type="button"
                  [attr.aria-label]="'Ajouter « ' + t.title + ' » à la fin'"
                  (click)="append(t)"
                >
                  Ajouter
                </button>
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
})
export class ListsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly kind = signal<Kind>('playlists');
  protected readonly kinds: Record<Kind, string> = {
    playlists: 'Playlist',
    radios: 'Radio',
    albums: 'Album',
    themes: 'Liste thématique',
  };
  /** Albums and themed lists keep every title: only their order changes. */
  protected readonly orderOnly = computed(() => this.kind() === 'albums' || this.kind() === 'themes');
  /**
   * Rows of the current kind for the selector, without their tracks; open() fetches those for one
   * list.
   */
  protected readonly lists = signal<ListRow[]>([]);
  protected readonly opened = signal<Opened | null>(null);
  /**
   * The working copy of the tracks. opened keeps the tracks as they were fetched, so the heading
   * and rev come from there, and the ids to save come from here.
   */
  protected readonly order = signal<ListedTrack[]>([]);
  protected readonly found = signal<ListedTrack[]>([]);
  protected readonly busy = signal(false);
  // Keys by place, so that a title repeated in a programme stays two items.
  protected readonly items = computed(() =>
    this.order().map((t, i) => ({ key: `${t.id}-${this.keys[i] ?? i}`, title: `${t.title} · ${t.artist}` })),
  );
  /**
   * Runs parallel to order: keys[i] belongs to order()[i]. For track 7 present twice with keys 3
   * and 4, the items are 7-3 and 7-4. Being a plain array, it does not make items recompute when
   * it changes; the order change that follows does.
   */
  private keys: number[] = [];
  /**
   * Grows for the life of the page and is not reset on opening. A first list of three titles takes
   * 0, 1 and 2, an added title takes 3, and reopening the list starts at 4, so keys do not come
   * back with another meaning.
   */
  private nextKey = 0;
  protected chosen: number | undefined;
  protected title = '';
  protected details = '';
  protected text = '';
  protected newTitle = '';

  ngOnInit(): void {
    void this.loadLists();
  }

  /**
   * The open list is closed at once, since save() and picture() build their path from the current
   * kind and would otherwise pair the old list's id with the new kind.
   */
  protected choose(kind: Kind): void {
    this.kind.set(kind);
    this.opened.set(null);
    void this.loadLists();
  }

  /**
   * The form submits without an argument and so opens the selected list; save() and create() pass
   * the id they mean. The test is against undefined, which is what chosen holds when there are no
   * lists.
   */
  protected async open(id = this.chosen): Promise<void> {
    if (id === undefined) return;
    try {
      const list = await this.api.get<Opened>(`/lists/${this.kind()}/${id}`);
      this.opened.set(list);
      this.title = list.title;
      this.details = list.details;
      // One fresh key per track, set before order so that items never pairs the new tracks with
      // the keys of the list opened before.
      this.keys = list.tracks.map(() => this.nextKey++);
      this.order.set(list.tracks);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }

  protected move({ from, to }: Move, list: ReorderListComponent): void {
    // A copy is needed: a signal given the same array back sees no change and would not refresh
    // the view.
    const order = [...this.order()];
    const moved = order[from];
    // The same move is applied to both arrays to keep them aligned. Moving from 0 to 2 turns A, B,
    // C into B, C, A, and the sentence then says position 3 sur 3.
    moveItemInArray(order, from, to);
    moveItemInArray(this.keys, from, to);
    this.order.set(order);
    this.announcer.say(`« ${moved.title} » en position ${to + 1} sur ${order.length}.`);
    // The key is rebuilt just as items builds it, with the title's own key now at its new index,
    // so a repeated title focuses the copy that was moved.
    list.focusItem(`${moved.id}-${this.keys[to]}`);
  }

  protected removeAt(index: number): void {
    // Read before the removal, since the index points to the next title afterwards.
    const removed = this.order()[index];
    this.keys.splice(index, 1);
    // Filters by place and not by id, so the other copies of a repeated title stay.
    this.order.update((o) => o.filter((_, i) => i !== index));
    this.announcer.say(`« ${removed.title} » retiré de la liste.`);
  }

  /**
   * Nothing stops a title already in the list from being added again: it gets its own key. The
   * length is read after the update, so it is the new title's position, 5 when there were four.
   */
  protected append(track: ListedTrack): void {
    this.keys.push(this.nextKey++);
    this.order.update((o) => [...o, track]);
    this.announcer.say(`« ${track.title} » ajouté en position ${this.order().length}.`);
  }

  protected async find(): Promise<void> {
    try {
      const answer = await this.api.get<{ tracks: (ListedTrack & { hidden: boolean })[] }>(
        `/catalogue/tracks?q=${encodeURIComponent(this.text.trim())}`,
      );
      // Hidden tracks are left out of the results, so they cannot be added from here.
      this.found.set(answer.tracks.filter((t) => !t.hidden));
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }

  protected async save(): Promise<void> {
    const list = this.opened();
    if (!list) return;
    this.busy.set(true);
    try {
      // The ids go in listening order with repeats kept, and they stand for the whole list rather
      // than for the changes made to it.
      await this.api.send('PUT', `/lists/${this.kind()}/${list.id}`, {
        title: this.title,
        details: this.details,
        ids: this.order().map((t) => t.id),
        rev: list.rev,
      });
      this.announcer.say(`« ${this.title.trim()} » est enregistrée.`);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Runs after a refusal as well: the fields and the order then return to the server's version,
    // with its current rev. The lists are reloaded next so that a new name shows in the selector.
    // Both calls catch their own errors, so busy is released whatever they meet.
    await this.open(list.id);
    await this.loadLists();
    this.busy.set(false);
  }

  protected async picture(event: Event): Promise<void> {
    const list = this.opened();
    const file = (event.target as HTMLInputElement).files?.[0];
    // files is empty when the choice of a file is cancelled.
    if (!list || !file) return;
    // The picture is sent at once, apart from save(). The reload does nothing, so a title,
    // description or order still being edited is left as it is.
    await writeThenReload(
      this.announcer,
      this.busy,
      async () => {
        await this.api.send('POST', `/pictures/${this.kind()}/${list.id}`, { picture: await base64Of(file) });
        return `Nouvelle image de « ${list.title} » enregistrée.`;
      },
      async () => undefined,
    );
  }

  protected async create(): Promise<void> {
    this.busy.set(true);
    try {
      const answer = await this.api.send<{ playlist: { id: number; title: string } }>(
        'POST',
        '/lists/playlists',
        {
          title: this.newTitle,
        },
      );
      this.announcer.say(`La playlist « ${answer.playlist.title} » est créée.`);
      this.newTitle = '';
      // The selector needs the new row before chosen can point to it. loadLists() may also settle
      // chosen itself, so the new id is assigned after it.
      await this.loadLists();
      this.chosen = answer.playlist.id;
      await this.open(answer.playlist.id);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    this.busy.set(false);
  }

  private async loadLists(): Promise<void> {
    try {
      const { lists } = await this.api.get<{ lists: ListRow[] }>(`/lists/${this.kind()}`);
      this.lists.set(lists);
      // Keeps the selection while the list is still there and otherwise takes the first: with 5
      // chosen and rows 8 and 9, it becomes 8. With no rows it becomes undefined, and open() then
      // does nothing.
      if (this.chosen === undefined || !lists.some((l) => l.id === this.chosen)) this.chosen = lists[0]?.id;
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
  }
}
