import { Directive, ElementRef, EventEmitter, OnDestroy, OnInit, Output } from '@angular/core';

/** The keys Ionic's slider steps with, and the way each one goes. */
const STEP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * Hands a slider's arrow keys to its screen as steps, instead of letting Ionic move the knob.
 * Ionic steps from the value rounded to its grid, so from a value between two steps a key moves
 * less than a step, or more; the screen steps from the value it shows. The keys are taken on
 * their way down to the knob, before Ionic's own handler sees them.
 */
@Directive({ selector: 'ion-range[appKeyStep]' })
export class RangeKeyStepDirective implements OnInit, OnDestroy {
  @Output() readonly appKeyStep = new EventEmitter<1 | -1>();

  private readonly onKey = (event: KeyboardEvent) => {
    const direction = STEP_KEYS[event.key];
    if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    if ((this.host.nativeElement as HTMLElement & { disabled?: boolean }).disabled) return;
    event.preventDefault();
    event.stopPropagation();
    this.appKeyStep.emit(direction);
  };

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.host.nativeElement.addEventListener('keydown', this.onKey, { capture: true });
  }

  ngOnDestroy(): void {
    this.host.nativeElement.removeEventListener('keydown', this.onKey, { capture: true });
  }
}
