import { LazyPart } from './lazy-part';

// The tab roots but Home's, fetched when their tab is first shown or when idle after Home has
// painted. Apart from ./screens.ts, which Home imports: these screens reach Home in turn.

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
