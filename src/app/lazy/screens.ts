import { LazyPart } from './lazy-part';

// Screens outside the first download, fetched when first opened or when idle after Home has
// painted: the screens Home opens and the now-playing panel. Screens opened from the other tabs
// travel with their tab's root (./tab-roots.ts).

export const DETAILS_PLAYLISTS_PAGE = new LazyPart(() =>
  import('../../pages/details-playlists/details-playlists').then((m) => m.DetailsPlaylistsPage),
);

export const OPINION_DEDICACES_PAGE = new LazyPart(() =>
  import('../../pages/opiniondedicaces/opiniondedicaces').then((m) => m.OpinionDedicacesPage),
);

/** The now-playing panel, fetched when first opened or when idle after Home has painted. */
export const NOW_PLAYING_PANEL = new LazyPart(() =>
  import('../../pages/popover-musique/popover-musique-modal').then((m) => m.PopoverMusiqueModalComponent),
);
