/*
 * Lets an operator order, remove and add the playlists of each shelf. The three actions all work
 * out the complete list of ids the shelf should hold and pass it to one save, which writes it and
 * then reloads all shelves. Keyboard focus is placed only after that reload, because the rows it
 * must land on come from the new data. Indexes sent by the reorder list apply directly to a
 * shelf's playlists, as both are kept in the same order.
 */
import { moveItemInArray } from '@angular/cdk/drag-drop';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  signal,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { writeThenReload } from '../write';
import { ReorderListComponent, type Move, type OrderedItem } from '../reorder-list';
import type { CataloguePlaylist, Shelf } from '../types';

interface ShelvesAnswer {
  shelves: Shelf[];
  playlists: CataloguePlaylist[];
}

/**
 * A shelf with the rows its reorder list draws. `items` is derived from `playlists`, so whoever
 * changes one must rebuild the other through `shown`.
 */
type ShownShelf = Shelf & { items: OrderedItem[] };

@Component({
  selector: 'mc-shelves',
  imports: [ReorderListComponent, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Étagères de l'accueil</h1>
    <p>
      Chaque étagère montre ses playlists dans cet ordre sur l'accueil des auditeurs, dès l'enregistrement.
      Faites glisser une playlist, ou placez-vous dessus et utilisez Alt + flèche haut ou bas, ou ses boutons.
    </p>
    @if (!loaded()) {
      <p>Chargement…</p>
    }
    <div class="shelves">
      @for (shelf of shelves(); track shelf.name) {
        <section class="card" [attr.aria-labelledby]="'titre-' + shelf.name">
          <h2 [id]="'titre-' + shelf.name">{{ shelf.label }}</h2>
          @if (shelf.playlists.length === 0) {
            <p>Aucune playlist : l'étagère n'apparaît pas sur l'accueil.</p>
          }
          <mc-reorder-list
            #order
            [items]="shelf.items"
            [label]="'Ordre de l’étagère ' + shelf.label"
            [busy]="busy()"
            (moved)="reorder(shelf, $event, order)"
            (remove)="remove(shelf, $event, order)"
          />
          <form class="inline" (ngSubmit)="add(shelf)">
            <label [for]="'ajout-' + shelf.name">Ajouter une playlist à « {{ shelf.label }} »</label>
            <select
              [id]="'ajout-' + shelf.name"
              [name]="'ajout-' + shelf.name"
              [(ngModel)]="choice[shelf.name]"
            >
              <option [ngValue]="undefined">Choisir une playlist…</option>
              @for (playlist of addable(shelf); track playlist.id) {
                <option [ngValue]="playlist.id">
                  {{ playlist.title }}{{ playlist.shelf ? ' (sur « ' + labelOf(playlist.shelf) + ' »)' : '' }}
                </option>
              }
            </select>
            <button type="submit" [disabled]="busy()">Ajouter</button>
          </form>
        </section>
      }
    </div>
  `,
})
export class ShelvesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  private readonly injector = inject(Injector);
  protected readonly shelves = signal<ShownShelf[]>([]);
  protected readonly loaded = signal(false);
  /**
   * True from the start of a write until its reload ends; it disables the add buttons and, through
   * the list's input, the row buttons.
   */
  protected readonly busy = signal(false);
  private playlists: CataloguePlaylist[] = [];
  /**
   * The playlist picked in each shelf's select, by shelf name; undefined matches the placeholder
   * option.
   */
  protected choice: Record<string, number | undefined> = {};

  ngOnInit(): void {
    void this.load();
  }

  protected labelOf(name: string): string {
    return this.shelves().find((s) => s.name === name)?.label ?? name;
  }

  protected addable(shelf: Shelf): CataloguePlaylist[] {
    // A playlist on another shelf is still offered, and the template names that shelf beside it;
    // one on no shelf has null here and passes too.
    return this.playlists.filter((p) => p.shelf !== shelf.name);
  }

  protected async reorder(shelf: ShownShelf, { from, to }: Move, list: ReorderListComponent): Promise<void> {
    const order = [...shelf.playlists];
    // Read before the move, since afterwards `from` holds another playlist. With A, B, C and a
    // move from 0 to 2, the order becomes B, C, A and the sentence says position 3 of 3.
    const moved = order[from];
    moveItemInArray(order, from, to);
    // Shown at once; the answer confirms it or the reload puts back what the server holds.
    this.shelves.update((all) =>
      all.map((s) => (s.name === shelf.name ? shown({ ...s, playlists: order }) : s)),
    );
    await this.save(
      shelf,
      order.map((p) => p.id),
      `« ${moved.title} » est maintenant en position ${to + 1} sur ${order.length} dans « ${shelf.label} ».`,
    );
    // Runs whether the save was accepted or refused: the moved playlist is found by its id,
    // wherever the reload placed it.
    list.focusItem(String(moved.id));
  }

  protected async remove(shelf: ShownShelf, index: number, list: ReorderListComponent): Promise<void> {
    const removed = shelf.playlists[index];
    const ids = shelf.playlists.filter((_, i) => i !== index).map((p) => p.id);
    await this.save(shelf, ids, `« ${removed.title} » a été retirée de « ${shelf.label} ».`);
    // Read again from the signal, because `shelf` is the object from before the reload.
    const left = this.shelves().find((s) => s.name === shelf.name)?.playlists ?? [];
    // The row that took the removed one's place, or the new last row. Removing index 2 of 3 leaves
    // 2 rows, so min(2, 1) gives index 1; an empty shelf gives index -1, hence undefined.
    const next = left[Math.min(index, left.length - 1)];
    // With no row left, focus goes to the shelf's select. The injector is passed because after an
    // await there is no injection context for `afterNextRender` to use.
    if (next) list.focusItem(String(next.id));
    else
      afterNextRender(() => document.getElementById(`ajout-${shelf.name}`)?.focus(), {
        injector: this.injector,
      });
  }

  protected async add(shelf: Shelf): Promise<void> {
    // An undefined choice matches no id, so submitting the placeholder is refused without a
    // request.
    const chosen = this.playlists.find((p) => p.id === this.choice[shelf.name]);
    if (!chosen) {
      this.announcer.refuse('Choisissez la playlist à ajouter.');
      return;
    }
    const ids = [...shelf.playlists.map((p) => p.id), chosen.id];
    // The select is cleared only once the write succeeded; after a refusal the choice stays ready
    // for another try.
    if (
      await this.save(
        shelf,
        ids,
        `« ${chosen.title} » a été ajoutée en dernière position de « ${shelf.label} ».`,
      )
    )
      this.choice[shelf.name] = undefined;
  }

  /**
   * Replaces the shelf's whole content: `ids` must list every playlist to keep, in display order.
   * Resolves to true when the write was accepted, after the reload in both cases.
   */
  private async save(shelf: Shelf, ids: number[], done: string): Promise<boolean> {
    return writeThenReload(
      this.announcer,
      this.busy,
      () => this.api.send('PUT', `/shelves/${shelf.name}`, { ids, rev: shelf.rev }).then(() => done),
      () => this.load(),
    );
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.api.get<ShelvesAnswer>('/shelves');
      this.playlists = answer.playlists;
      this.shelves.set(answer.shelves.map(shown));
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    // Outside the try, so the loading line also goes away when the request fails.
    this.loaded.set(true);
  }
}

function shown(shelf: Shelf): ShownShelf {
  // Keys are the ids as text, the same form `focusItem` is given to find a row.
  return { ...shelf, items: shelf.playlists.map((p) => ({ key: String(p.id), title: p.title })) };
}
