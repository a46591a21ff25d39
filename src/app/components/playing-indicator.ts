import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { nowPlayingText } from '../screen-kit/spoken';

/**
 * The animated three dots at the end of the row that is playing; a screen reader hears what
 * plays from them, the dots themselves saying nothing.
 */
@Component({
  selector: 'app-playing-indicator',
  template: `<span class="playing-indicator" role="img" [attr.aria-label]="label"
    ><i></i><i></i><i></i
  ></span>`,
  styles: `
    .playing-indicator {
      display: inline-flex;
      align-items: center;
      gap: 3px;
      height: 16px;
    }
    i {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      animation: playing-dot 1.2s ease-in-out infinite;
    }
    i:nth-child(2) {
      animation-delay: 0.2s;
    }
    i:nth-child(3) {
      animation-delay: 0.4s;
    }
    @keyframes playing-dot {
      0%,
      80%,
      100% {
        transform: scale(0.5);
        opacity: 0.4;
      }
      40% {
        transform: scale(1);
        opacity: 1;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      i {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayingIndicatorComponent {
  @Input() track: { title?: string; artist?: string } | undefined;

  protected get label(): string {
    return nowPlayingText(this.track);
  }
}
