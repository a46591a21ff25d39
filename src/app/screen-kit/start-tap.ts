import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  Inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { CLOCK, Clock } from '../platform/clock';

/**
 * When the screen is redrawn after a tap at the latest. The sound's start, or the player's first
 * position reading (after 100 ms), usually redraws it sooner.
 */
export const REDRAW_AT_LATEST_MS = 150;

/**
 * A row whose tap starts a track. The tap is handled outside Angular's zone: a redraw in the
 * tap's own turn (the playing marks, the player's state) would come before the audio element has
 * started its load, and the media pipeline then needs this thread until the sound runs. The
 * screen is redrawn once the player reports the sound running or its first position, or at the
 * latest a short while after the tap: the clock's timers and the audio element's reports come
 * back into the zone by themselves.
 */
@Directive({ selector: '[appStartTap]' })
export class StartTapDirective<T> implements OnInit, OnDestroy {
  /** The row's item, handed to `startTapWith`. */
  @Input({ required: true }) appStartTap!: T;
  @Input({ required: true }) startTapWith!: (item: T) => void;

  private readonly onTap = (): void => {
    this.startTapWith(this.appStartTap);
    this.clock.setTimeout(() => this.zone.run(() => this.view.markForCheck()), REDRAW_AT_LATEST_MS);
  };

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    private readonly view: ChangeDetectorRef,
    @Inject(CLOCK) private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {}

  ngOnInit(): void {
    this.zone.runOutsideAngular(() => this.host.nativeElement.addEventListener('click', this.onTap));
  }

  ngOnDestroy(): void {
    this.host.nativeElement.removeEventListener('click', this.onTap);
  }
}
