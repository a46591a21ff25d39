import { LazyPart } from './lazy-part';

/** The now-playing panel, fetched when first opened or when idle after Home has painted. */
export const NOW_PLAYING_PANEL = new LazyPart(() =>
  import('../../pages/popover-musique/popover-musique-modal').then((m) => m.PopoverMusiqueModalComponent),
);
