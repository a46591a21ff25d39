import { DOCUMENT } from '@angular/common';
import { Inject, Pipe, PipeTransform } from '@angular/core';
import { SETTINGS } from '../settings';

/** The server makes widths in steps of 4 pixels, from 16 to 2048. */
const STEP = 4;
const MIN = 16;
const MAX = 2048;
/** Phones draw at 1× to 3×; more would only be bytes nobody sees. */
const DENSITIES = [1, 2, 3];
/** A picture that fills the width of the screen: the widths a phone or a tablet draws it at. */
const FLUID_WIDTHS = [360, 480, 720, 1080, 1440];

function serverWidth(px: number): number {
  return Math.min(MAX, Math.max(MIN, Math.ceil(px / STEP) * STEP));
}

function withWidth(link: string, width: number): string {
  const at = link.indexOf('#');
  const [path, fragment] = at < 0 ? [link, ''] : [link.slice(0, at), link.slice(at)];
  return `${path}${path.includes('?') ? '&' : '?'}w=${width}${fragment}`;
}

/**
 * The `srcset` that asks the music server for a picture at the size it is drawn: each of the
 * server's own picture links, with the width to make as `w`. The link itself stays the `src`, so
 * a client without srcset, and every stored copy of the link, keep the plain picture. Links to
 * anywhere else get no srcset: another host may not read the parameter.
 *
 * `drawn` is the box's width in CSS pixels; `fluid` pictures take the width of the screen, up to
 * `drawn`, and go with a `sizes` attribute.
 */
export function pictureSrcset(
  link: unknown,
  drawn: number,
  layout: 'fixed' | 'fluid',
  serverBase: string,
  pageBase: string,
): string | null {
  if (typeof link !== 'string' || !link || !(drawn > 0)) return null;
  let base: URL;
  let picture: URL;
  try {
    base = new URL(serverBase, pageBase);
    picture = new URL(link, pageBase);
  } catch {
    return null;
  }
  if (picture.origin !== base.origin || !picture.pathname.startsWith(base.pathname)) return null;
  if (layout === 'fixed') {
    return DENSITIES.map((d) => `${withWidth(link, serverWidth(drawn * d))} ${d}x`).join(', ');
  }
  const widths = [...new Set(FLUID_WIDTHS.filter((w) => w <= drawn * 2).map(serverWidth))];
  return widths.map((w) => `${withWidth(link, w)} ${w}w`).join(', ');
}

@Pipe({ name: 'srcset' })
export class PictureSrcsetPipe implements PipeTransform {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  transform(link: unknown, drawn: number, layout: 'fixed' | 'fluid' = 'fixed'): string | null {
    return pictureSrcset(link, drawn, layout, SETTINGS.linkServer, this.document.baseURI);
  }
}
