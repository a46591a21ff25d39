import {
  CdkDrag,
  CdkDragHandle,
  CdkDropList,
  moveItemInArray,
  type CdkDragDrop,
} from '@angular/cdk/drag-drop';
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
import type { CataloguePlaylist, Shelf } from '../types';

interface ShelvesAnswer {
  shelves: Shelf[];
  playlists: CataloguePlaylist[];
}

@Component({
  selector: 'mc-shelves',
  imports: [CdkDropList, CdkDrag, CdkDragHandle, FormsModule],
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
          <ol
            class="order"
            cdkDropList
            [cdkDropListData]="shelf"
            (cdkDropListDropped)="dropped(shelf, $event)"
            [attr.aria-label]="'Ordre de l’étagère ' + shelf.label"
          >
            @for (
              playlist of shelf.playlists;
              track playlist.id;
              let i = $index, first = $first, last = $last
            ) {
              <li
                cdkDrag
                [cdkDragData]="playlist"
                tabindex="0"
                [id]="itemId(shelf.name, playlist.id)"
                [attr.aria-label]="
                  playlist.title + ', position ' + (i + 1) + ' sur ' + shelf.playlists.length
                "
                (keydown)="keyed(shelf, i, $event)"
              >
                <span class="handle" cdkDragHandle aria-hidden="true">⠿</span>
                <span class="title">{{ playlist.title }}</span>
                <span class="actions">
                  <button
                    type="button"
                    [disabled]="first || busy()"
                    [attr.aria-label]="'Monter « ' + playlist.title + ' »'"
                    (click)="move(shelf, i, -1)"
                  >
                    Monter
                  </button>
                  <button
                    type="button"
                    [disabled]="last || busy()"
                    [attr.aria-label]="'Descendre « ' + playlist.title + ' »'"
                    (click)="move(shelf, i, 1)"
                  >
                    Descendre
                  </button>
                  <button
                    type="button"
                    [disabled]="busy()"
                    [attr.aria-label]="'Retirer « ' + playlist.title + ' » de l’étagère'"
                    (click)="remove(shelf, i)"
                  >
                    Retirer
                  </button>
                </span>
              </li>
            }
          </ol>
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
  protected readonly shelves = signal<Shelf[]>([]);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  private playlists: CataloguePlaylist[] = [];
  protected choice: Record<string, number | undefined> = {};

  ngOnInit(): void {
    void this.load();
  }

  protected itemId(shelf: string, playlist: number): string {
    return `etagere-${shelf}-${playlist}`;
  }

  protected labelOf(name: string): string {
    return this.shelves().find((s) => s.name === name)?.label ?? name;
  }

  protected addable(shelf: Shelf): CataloguePlaylist[] {
    return this.playlists.filter((p) => p.shelf !== shelf.name);
  }

  protected keyed(shelf: Shelf, index: number, event: KeyboardEvent): void {
    if (!event.altKey || event.target !== event.currentTarget) return;
    if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      void this.move(shelf, index, -1);
    } else if (event.key === 'ArrowDown' && index < shelf.playlists.length - 1) {
      event.preventDefault();
      void this.move(shelf, index, 1);
    }
  }

  protected dropped(shelf: Shelf, event: CdkDragDrop<Shelf>): void {
    if (event.previousIndex === event.currentIndex) return;
    void this.reorder(shelf, event.previousIndex, event.currentIndex);
  }

  protected move(shelf: Shelf, index: number, by: -1 | 1): Promise<void> {
    return this.reorder(shelf, index, index + by);
  }

  protected async remove(shelf: Shelf, index: number): Promise<void> {
    const removed = shelf.playlists[index];
    const ids = shelf.playlists.filter((_, i) => i !== index).map((p) => p.id);
    await this.save(shelf, ids, `« ${removed.title} » a été retirée de « ${shelf.label} ».`);
    const left = this.shelves().find((s) => s.name === shelf.name)?.playlists ?? [];
    const next = left[Math.min(index, left.length - 1)];
    this.focus(next ? this.itemId(shelf.name, next.id) : `ajout-${shelf.name}`);
  }

  protected async add(shelf: Shelf): Promise<void> {
    const chosen = this.playlists.find((p) => p.id === this.choice[shelf.name]);
    if (!chosen) {
      this.announcer.refuse('Choisissez la playlist à ajouter.');
      return;
    }
    const ids = [...shelf.playlists.map((p) => p.id), chosen.id];
    if (
      await this.save(
        shelf,
        ids,
        `« ${chosen.title} » a été ajoutée en dernière position de « ${shelf.label} ».`,
      )
    )
      this.choice[shelf.name] = undefined;
  }

  private async reorder(shelf: Shelf, from: number, to: number): Promise<void> {
    const order = [...shelf.playlists];
    const moved = order[from];
    moveItemInArray(order, from, to);
    // Shown at once; the answer confirms it or the reload puts back what the server holds.
    this.shelves.update((all) => all.map((s) => (s.name === shelf.name ? { ...s, playlists: order } : s)));
    await this.save(
      shelf,
      order.map((p) => p.id),
      `« ${moved.title} » est maintenant en position ${to + 1} sur ${order.length} dans « ${shelf.label} ».`,
    );
    this.focus(this.itemId(shelf.name, moved.id));
  }

  private async save(shelf: Shelf, ids: number[], done: string): Promise<boolean> {
    this.busy.set(true);
    let saved = false;
    try {
      await this.api.send('PUT', `/shelves/${shelf.name}`, { ids, rev: shelf.rev });
      this.announcer.say(done);
      saved = true;
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    await this.load();
    this.busy.set(false);
    return saved;
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.api.get<ShelvesAnswer>('/shelves');
      this.playlists = answer.playlists;
      this.shelves.set(answer.shelves);
    } catch (err) {
      this.announcer.refuse(messageOf(err));
    }
    this.loaded.set(true);
  }

  private focus(id: string): void {
    afterNextRender(() => document.getElementById(id)?.focus(), { injector: this.injector });
  }
}
