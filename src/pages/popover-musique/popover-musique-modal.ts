import {
  AfterViewInit,
  Component,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { IonNavComponent } from '../../app/platform/ionic-parts';
import type { PlayerShell } from '../../app/player-shell';
import { keepTabInside } from '../../app/screen-kit/focus-ring';
import { PanelStack } from './panel-stack';
import { PopoverMusique } from './popover-musique';

/**
 * The content of the now-playing modal: a stack whose root is the panel, so that the screens the
 * panel opens slide in above it and going back returns to it.
 */
@Component({
  selector: 'app-popover-musique-modal',
  template: `<ion-nav [root]="root" [rootParams]="{ navCtrl }"></ion-nav>`,
  imports: [IonNavComponent],
})
export class PopoverMusiqueModalComponent implements AfterViewInit, OnDestroy {
  /** The shell, handed on to the panel. */
  @Input() navCtrl: PlayerShell | undefined;

  protected readonly root = PopoverMusique;

  @ViewChild(IonNavComponent) private nav?: IonNavComponent;

  constructor(
    private readonly stack: PanelStack,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  @HostListener('document:keydown', ['$event'])
  protected onKeydown(event: KeyboardEvent): void {
    keepTabInside(this.host.nativeElement, event);
  }

  ngAfterViewInit(): void {
    if (this.nav) this.stack.enter(this.nav);
  }

  ngOnDestroy(): void {
    if (this.nav) this.stack.leave(this.nav);
  }
}
