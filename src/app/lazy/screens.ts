import { LazyPart } from './lazy-part';

// Screens Home opens: outside the first download, fetched when first opened or when idle after
// Home has painted. Screens opened from the other tabs travel with their tab's root.

export const DETAILS_PLAYLISTS_PAGE = new LazyPart(() =>
  import('../../pages/details-playlists/details-playlists').then((m) => m.DetailsPlaylistsPage),
);

export const OPINION_DEDICACES_PAGE = new LazyPart(() =>
  import('../../pages/opiniondedicaces/opiniondedicaces').then((m) => m.OpinionDedicacesPage),
);

export const HOME_SCREENS: readonly LazyPart[] = [DETAILS_PLAYLISTS_PAGE, OPINION_DEDICACES_PAGE];
