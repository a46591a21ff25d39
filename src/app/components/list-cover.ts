/*
 * Draws a track list's cover from one `cover` object and reports a press of its button through
 * `playAll`; it plays nothing itself, so the parent decides what starts. `festive` acts in two
 * places: the host class it sets switches the styles, and the template picks the button's shape
 * and fill from it. The round picture hangs on an `artist` class that the parent puts on the
 * element, since no input sets it. Without a `coverList` no image is drawn, and the gradient of
 * the fixed 132-pixel box shows instead, so the text beside it stays in place.
 */
import { booleanAttribute, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import type { ListCover } from '../screen-kit/answers';
import { PictureSrcsetPipe } from '../screen-kit/picture-srcset';

/**
 * The cover block of a track list from the server ("playlistmusic", "annivharoussi"): its
 * picture, its three lines and "Lecture". The themed lists wear the festive look.
 */
@Component({
  selector: 'app-list-cover',
  template: `
    <div class="cover">
      <div class="cover-art">
        @if (cover.coverList) {
          <img
            [src]="cover.coverList"
            [attr.srcset]="cover.coverList | srcset: 132"
            alt=""
            width="132"
            height="132"
            decoding="async"
            loading="lazy"
          />
        }
      </div>
      <div class="cover-text">
        <h2 class="cover-title">{{ cover.titreCover }}</h2>
        <p class="cover-detail">{{ cover.detailCover }}</p>
        <p class="cover-genre">{{ cover.genreCover }}</p>
        <ion-button
          class="play-all"
          [shape]="festive ? undefined : 'round'"
          [fill]="festive ? 'clear' : 'solid'"
          size="small"
          (click)="playAll.emit()"
        >
          <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
          Lecture
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .cover {
      display: flex;
      gap: 16px;
      padding: 16px 16px 8px;
    }
    .cover-art {
      flex: none;
      width: 132px;
      height: 132px;
      border-radius: var(--movaru-radius, 12px);
      overflow: hidden;
      background: linear-gradient(
        135deg,
        rgba(var(--ion-color-primary-rgb), 0.35),
        rgba(var(--ion-color-secondary-rgb), 0.35)
      );
      box-shadow: 0 6px 18px rgba(0, 0, 0, 0.22);
    }
    .cover-art img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .cover-text {
      display: flex;
      min-width: 0;
      flex-direction: column;
      justify-content: center;
      gap: 2px;
    }
    .cover-text p {
      margin: 0;
      font-size: 0.85rem;
      color: var(--ion-color-medium);
    }
    .cover-title {
      margin: 0 0 2px;
      font-size: 1.2rem;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .play-all {
      align-self: flex-start;
      margin-top: 10px;
      margin-inline: 0;
    }

    /* An artist's picture is round, as in every other place that shows artists. */
    :host(.artist) .cover-art {
      border-radius: 50%;
    }

    /* The festive lists: a lighter "Lecture"; the cover keeps the shape of every list cover. */
    :host(.festive) .cover {
      align-items: center;
      padding-bottom: 12px;
      border-bottom: 1px solid var(--ion-border-color, rgba(127, 127, 127, 0.2));
    }
    :host(.festive) .cover-text {
      justify-content: flex-start;
    }
    :host(.festive) .cover-title {
      font-size: 1.15rem;
    }
    :host(.festive) .play-all {
      margin: 6px 0 0;
      --padding-start: 0;
      font-weight: 700;
    }
  `,
  host: { '[class.festive]': 'festive' },
  imports: [PictureSrcsetPipe, IonButton, IonIcon],
})
export class ListCoverComponent {
  /**
   * The template reads `cover.coverList` without a guard, so a parent still waiting for its data
   * must not draw this element until the object is there. The `!` only quiets the compiler's check
   * for an initial value.
   */
  @Input({ required: true }) cover!: ListCover;
  /**
   * Through `booleanAttribute` the bare attribute counts as true, while the text "false" counts as
   * false.
   */
  @Input({ transform: booleanAttribute }) festive = false;
  /** "Lecture". */
  @Output() readonly playAll = new EventEmitter<void>();

  /**
   * `ion-icon` finds "play" by its name among the registered icons, so it is registered before the
   * template first draws; doing so again for each cover is harmless.
   */
  constructor() {
    addIcons({ play });
  }
}
