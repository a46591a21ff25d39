import { Directive, Input } from '@angular/core';

/** The play picture at the end of a row of every list: `<img alt="" appPlayPicture="32" />`, 32 px across. */
@Directive({
  selector: 'img[appPlayPicture]',
  host: {
    src: 'assets/img/play.png',
    loading: 'lazy',
    decoding: 'async',
    '[attr.width]': 'size',
    '[attr.height]': 'size',
  },
})
export class PlayPictureDirective {
  @Input('appPlayPicture') size: number | string = 32;
}
