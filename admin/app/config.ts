/*
 * Sets up the console's routing: which page each address loads, who may open it, and the providers
 * the application starts with. The guard asks ConsoleApi for the operator and either lets the
 * navigation through or answers with another address to go to. Pages are imported on demand, so a
 * page's code is fetched only when its route is first opened.
 */
import { inject, provideZoneChangeDetection, type ApplicationConfig } from '@angular/core';
import {
  provideRouter,
  Router,
  withComponentInputBinding,
  type CanActivateFn,
  type Routes,
} from '@angular/router';
import { ConsoleApi } from './api';

/** Every screen but the sign-in needs a session; an admin-only screen also the role. */
const signedIn =
  (adminOnly = false): CanActivateFn =>
  async () => {
    // Both injections come before the await: inject works only in the synchronous part of a guard.
    const api = inject(ConsoleApi);
    const router = inject(Router);
    // The first guarded navigation waits for restore; once checked is true, later ones read the
    // signal without a request.
    const operator = api.checked() ? api.operator() : await api.restore();
    if (!operator) return router.parseUrl('/connexion');
    // An editor who opens /auditeurs lands on /accueil, whose guard asks for no role, so the
    // redirect cannot loop.
    if (adminOnly && operator.role !== 'admin') return router.parseUrl('/accueil');
    return true;
  };

/**
 * The router takes the first match, so the '**' entry has to stay last. The empty path needs
 * pathMatch 'full', as an empty prefix would match every address. The connexion route has no guard
 * because signed-out visitors are sent there.
 */
export const ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'accueil' },
  {
    path: 'connexion',
    title: 'Connexion · Console Movaru',
    loadComponent: () => import('./pages/sign-in').then((m) => m.SignInPage),
  },
  {
    path: 'accueil',
    title: "Étagères de l'accueil · Console Movaru",
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/shelves').then((m) => m.ShelvesPage),
  },
  {
    path: 'mur',
    title: 'Mur des dédicaces · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/wall').then((m) => m.WallPage),
  },
  {
    path: 'auditeurs',
    title: 'Auditeurs · Console Movaru',
    canActivate: [signedIn(true)],
    loadComponent: () => import('./pages/listeners').then((m) => m.ListenersPage),
  },
  {
    path: 'notifications',
    title: 'Notifications · Console Movaru',
    canActivate: [signedIn(true)],
    loadComponent: () => import('./pages/notifications').then((m) => m.NotificationsPage),
  },
  {
    path: 'catalogue',
    title: 'Catalogue · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/catalogue').then((m) => m.CataloguePage),
  },
  {
    path: 'listes',
    title: 'Playlists publiques et radios · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/lists').then((m) => m.ListsPage),
  },
  {
    path: 'annonces',
    title: 'Annonces · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/adverts').then((m) => m.AdvertsPage),
  },
  {
    path: 'reglages',
    title: 'Réglages · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/settings').then((m) => m.SettingsPage),
  },
  {
    path: 'journal',
    title: 'Journal des modifications · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/audit').then((m) => m.AuditPage),
  },
  {
    path: 'import',
    title: 'Import de la bibliothèque · Console Movaru',
    canActivate: [signedIn(true)],
    loadComponent: () => import('./pages/library').then((m) => m.LibraryPage),
  },
  {
    path: 'operateurs',
    title: 'Opérateurs · Console Movaru',
    canActivate: [signedIn(true)],
    loadComponent: () => import('./pages/operators').then((m) => m.OperatorsPage),
  },
  {
    path: 'mot-de-passe',
    title: 'Mon mot de passe · Console Movaru',
    canActivate: [signedIn()],
    loadComponent: () => import('./pages/password').then((m) => m.PasswordPage),
  },
  { path: '**', redirectTo: 'accueil' },
];

/**
 * Event coalescing lets one event that bubbles through several listeners cause a single change
 * detection pass.
 */
export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(ROUTES, withComponentInputBinding()),
  ],
};
