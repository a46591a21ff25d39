import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  output,
} from '@angular/core';

export interface OrderedItem {
  /** Unique within the list: a title may come twice in a radio's programme. */
  key: string;
  title: string;
}

export interface Move {
  from: number;
  to: number;
}

/**
 * An ordered list that a pointer reorders by dragging, a keyboard by Alt + arrow on an item, and
 * anyone by its buttons. The owner applies each move or removal; the moved item keeps the focus.
 */
@Component({
  selector: 'mc-reorder-list',
  imports: [CdkDropList, CdkDrag, CdkDragHandle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ol class="order" cdkDropList (cdkDropListDropped)="dropped($event)" [attr.aria-label]="label()">
      @for (item of items(); track item.key; let i = $index, first = $first, last = $last) {
        <li
          cdkDrag
          tabindex="0"
          [attr.data-key]="item.key"
          [attr.aria-label]="item.title + ', position ' + (i + 1) + ' sur ' + items().length"
          (keydown)="keyed(i, $event)"
        >
          <span class="handle" cdkDragHandle aria-hidden="true">⠿</span>
          <span class="title">{{ item.title }}</span>
          <span class="actions">
            <button
              type="button"
              [disabled]="first || busy()"
              [attr.aria-label]="'Monter « ' + item.title + ' »'"
              (click)="shift(i, -1)"
            >
              Monter
            </button>
            <button
              type="button"
              [disabled]="last || busy()"
              [attr.aria-label]="'Descendre « ' + item.title + ' »'"
              (click)="shift(i, 1)"
            >
              Descendre
            </button>
            @if (removable()) {
              <button
                type="button"
                [disabled]="busy()"
                [attr.aria-label]="'Retirer « ' + item.title + ' »'"
                (click)="remove.emit(i)"
              >
                Retirer
              </button>
            }
          </span>
        </li>
      }
    </ol>
  `,
})
export class ReorderListComponent {
  readonly items = input.required<OrderedItem[]>();
  readonly label = input.required<string>();
  readonly busy = input(false);
  /** False where the list keeps every item (an album's titles): only their order changes. */
  readonly removable = input(true);
  readonly moved = output<Move>();
  readonly remove = output<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Puts the focus on the item once the list shows it, after a move or a reload. */
  focusItem(key: string): void {
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>(`li[data-key="${CSS.escape(key)}"]`)?.focus(),
      { injector: this.injector },
    );
  }

  protected keyed(index: number, event: KeyboardEvent): void {
    if (!event.altKey || event.target !== event.currentTarget) return;
    if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      this.shift(index, -1);
    } else if (event.key === 'ArrowDown' && index < this.items().length - 1) {
      event.preventDefault();
      this.shift(index, 1);
    }
  }

  protected dropped(event: CdkDragDrop<unknown>): void {
    if (event.previousIndex !== event.currentIndex)
      this.moved.emit({ from: event.previousIndex, to: event.currentIndex });
  }

  protected shift(index: number, by: -1 | 1): void {
    this.moved.emit({ from: index, to: index + by });
  }
}
