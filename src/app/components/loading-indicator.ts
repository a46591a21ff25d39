/*
 * Draws a placeholder built from three blocks, a hero, a list of rows and a set of cards, picked
 * by one signal input. The template tests that input by exclusion: `rows` gives rows alone, `grid`
 * gives cards alone, and `feed` gives the hero, the rows and the cards in that order. The same
 * value names a `skeleton-` class, through which the styles turn the feed's cards from a wrapping
 * grid into a single clipped line. The spinner and the outlines are hidden from assistive
 * technology, so the status region announces only the text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TEXTS } from '../screen-kit/texts';

/** The outline of the content that is coming: track rows, a grid of covers, or Home's feed. */
export type SkeletonLayout = 'rows' | 'grid' | 'feed';

/**
 * Shown while a screen's `loadingFinish` is false: a spinner above "Chargement en cours ...", then
 * grey outlines in the layout of the coming content, so the screen does not jump when it arrives.
 */
@Component({
  selector: 'app-loading-indicator',
  template: `<div class="loading-indicator" role="status" aria-live="polite">
    <div class="loading-line">
      <span class="spinner" aria-hidden="true"></span>
      <p class="loading-text">{{ text }}</p>
    </div>
    <div [class]="'skeleton skeleton-' + layout()" aria-hidden="true">
      @if (layout() === 'feed') {
        <div class="bone hero"></div>
      }
      @if (layout() !== 'grid') {
        @for (row of rows; track row) {
          <div class="row">
            <div class="bone thumb"></div>
            <div class="lines">
              <div class="bone line"></div>
              <div class="bone line short"></div>
            </div>
          </div>
        }
      }
      @if (layout() !== 'rows') {
        <div class="cards">
          @for (card of cards; track card) {
            <div class="card">
              <div class="bone cover"></div>
              <div class="bone line"></div>
              <div class="bone line short"></div>
            </div>
          }
        </div>
      }
    </div>
  </div>`,
  styles: `
    .loading-line {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 16px 16px 0;
      color: var(--ion-color-medium);
    }
    .loading-text {
      margin: 0;
      font-size: 0.95rem;
    }
    .spinner {
      width: 24px;
      height: 24px;
      border: 3px solid rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.25);
      border-top-color: var(--ion-color-primary, #3880ff);
      border-radius: 50%;
      animation: loading-turn 0.8s linear infinite;
    }
    @keyframes loading-turn {
      to {
        transform: rotate(360deg);
      }
    }
    .skeleton {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 16px;
    }
    .bone {
      border-radius: 8px;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08);
      animation: skeleton-glow 1.4s ease-in-out infinite;
    }
    .hero {
      width: min(100%, 720px);
      margin: 0 auto 12px;
      aspect-ratio: 12 / 5;
      border-radius: var(--movaru-radius, 12px);
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .thumb {
      flex: none;
      width: 48px;
      height: 48px;
    }
    .lines,
    .card {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 6px;
      min-width: 0;
    }
    .line {
      height: 12px;
      width: 70%;
    }
    .line.short {
      width: 40%;
    }
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(140px, 1fr));
      gap: 14px 12px;
    }
    .skeleton-feed .cards {
      display: flex;
      overflow: hidden;
    }
    .skeleton-feed .card {
      flex: none;
      width: var(--movaru-cover-size, 140px);
    }
    .cover {
      aspect-ratio: 1;
      border-radius: var(--movaru-radius, 12px);
    }
    @keyframes skeleton-glow {
      50% {
        opacity: 0.45;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bone {
        animation: none;
      }
      .spinner {
        animation-duration: 2.4s;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingIndicatorComponent {
  /**
   * A signal, so the template reads it as `layout()`, and a new value redraws this OnPush
   * component. A value added to the type without touching the template would draw both rows and
   * cards, since their conditions only exclude `grid` and `rows`.
   */
  readonly layout = input<SkeletonLayout>('rows');
  protected readonly text = TEXTS.loading;
  /**
   * The numbers serve only as loop keys, so they must stay distinct; the length sets how much
   * height is held. Six rows of 48px with five 12px gaps make 348px, or 380px with the skeleton's
   * padding.
   */
  protected readonly rows = [0, 1, 2, 3, 4, 5];
  /**
   * Six cards wrap in `grid`: 328px of inner width fits two 140px columns, hence three lines. In
   * `feed` they stay on one line, 900px at the default cover size, and the excess is clipped.
   */
  protected readonly cards = [0, 1, 2, 3, 4, 5];
}
