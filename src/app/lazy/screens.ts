import { LazyPart } from './lazy-part';

// Screens outside the first download, fetched when first opened or when idle after Home has
// painted: the tab roots but Home's, and the screens Home opens. Screens opened from the other
// tabs travel with their tab's root.

export const EXPLORER_ROOT = new LazyPart(() =>
  import('../../pages/explorer/explorer').then((m) => m.ExplorerPage),
);
export const RECHERCHE_ROOT = new LazyPart(() =>
  import('../../pages/rechercher/rechercher').then((m) => m.RecherchePage),
);
export const RADIO_ROOT = new LazyPart(() => import('../../pages/radio/radio').then((m) => m.RadioPage));
export const BIBLIOTHEQUE_ROOT = new LazyPart(() =>
  import('../../pages/bibliotheque/bibliotheque').then((m) => m.BibliothequePage),
);

export const DETAILS_PLAYLISTS_PAGE = new LazyPart(() =>
  import('../../pages/details-playlists/details-playlists').then((m) => m.DetailsPlaylistsPage),
);

export const OPINION_DEDICACES_PAGE = new LazyPart(() =>
  import('../../pages/opiniondedicaces/opiniondedicaces').then((m) => m.OpinionDedicacesPage),
);
