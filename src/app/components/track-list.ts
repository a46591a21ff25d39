import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Track } from '../model/track';
import { LoadingIndicatorComponent } from './loading-indicator';
import { PlayingIndicatorComponent } from './playing-indicator';
import { PictureSrcsetPipe } from '../screen-kit/picture-srcset';

/**
 * The body of a screen that lists tracks (a playlist, a themed list, a radio station): the
 * spinner while the list loads and then the screen's own cover, projected, above one row per
 * track with its picture, its two lines and the mark of the one playing. It is used inside the
 * page's `ion-content`, so the page keeps its header, content and footer as its own children.
 * Default change detection: the player marks rows by writing `playing` into the shared tracks.
 */
@Component({
  selector: 'app-track-list',
  template: `
    @if (loading) {
      <app-loading-indicator></app-loading-indicator>
    } @else {
      <ng-content></ng-content>
    }

    <!-- Rows that cannot be chosen take no focus: the list itself does, so a keyboard can scroll it. -->
    <ion-list
      class="track-list"
      lines="inset"
      [attr.aria-label]="label ?? null"
      [attr.tabindex]="tappable ? null : 0"
    >
      @for (track of tracks ?? []; track $index) {
        <ion-item
          [button]="tappable"
          detail="false"
          class="track-row"
          [class.is-playing]="track.playing"
          (click)="tapped(track)"
        >
          <ion-avatar slot="start" class="track-cover">
            <img
              [src]="track.image"
              [attr.srcset]="track.image | srcset: 48"
              alt=""
              width="48"
              height="48"
              loading="lazy"
              decoding="async"
            />
          </ion-avatar>
          <ion-label class="ion-text-wrap">
            <h2 class="track-title">{{ track.title }}</h2>
            <p class="track-artist">{{ track.artist }}</p>
          </ion-label>
          @if (track.playing) {
            <app-playing-indicator slot="end" [track]="track"></app-playing-indicator>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .track-list {
      padding-bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    .track-cover {
      width: 48px;
      height: 48px;
    }
    .track-cover img {
      object-fit: cover;
    }
    .track-title {
      font-weight: 600;
    }
    .track-row.is-playing .track-title {
      color: var(--movaru-accent-text);
    }
  `,
  imports: [
    PictureSrcsetPipe,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    LoadingIndicatorComponent,
    PlayingIndicatorComponent,
  ],
})
export class TrackListComponent {
  @Input() tracks: Track[] | undefined;
  /** The screen's `loadingFinish`, turned round: while it loads, the spinner stands for the cover. */
  @Input() loading = false;
  /** The list's name for assistive technology. */
  @Input() label: string | undefined;
  /** A station's programmes are listed, never chosen one by one. */
  @Input() tappable = true;
  /** A tap on a row, when rows can be chosen. */
  @Output() readonly choose = new EventEmitter<Track>();

  protected tapped(track: Track): void {
    if (this.tappable) this.choose.emit(track);
  }
}
