import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** A thin bar across the top of the app: a light track with a dark fill of `progress` per cent. */
@Component({
  selector: 'progress-bar',
  templateUrl: './progress-bar.html',
  styleUrl: './progress-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  @Input() progress = 0;

  /** The fill never shrinks below 1 % so a just-started load is still visible. */
  get width(): number {
    const value = Number(this.progress);
    if (!Number.isFinite(value)) return 1;
    return Math.min(100, Math.max(1, value));
  }
}
