/*
 * Draws the frame around the console's pages: the navigation, the signed-in operator, the two
 * message regions and the router outlet. It follows two sources, the router's events and the
 * session signals of ConsoleApi. A finished navigation clears the messages and moves the focus,
 * and a lost session leads to the sign-in page.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { Announcer } from './announcer';
import { ConsoleApi } from './api';

interface Link {
  path: string;
  label: string;
  adminOnly: boolean;
}

/**
 * adminOnly only decides whether a link is shown; access is decided by the route's guard, so the
 * two must agree when a page is added or its role changes.
 */
const LINKS: Link[] = [
  { path: '/accueil', label: "Étagères de l'accueil", adminOnly: false },
  { path: '/mur', label: 'Mur des dédicaces', adminOnly: false },
  { path: '/catalogue', label: 'Catalogue', adminOnly: false },
  { path: '/listes', label: 'Playlists et radios', adminOnly: false },
  { path: '/annonces', label: 'Annonces', adminOnly: false },
  { path: '/auditeurs', label: 'Auditeurs', adminOnly: true },
  { path: '/notifications', label: 'Notifications', adminOnly: true },
  { path: '/reglages', label: 'Réglages', adminOnly: false },
  { path: '/journal', label: 'Journal', adminOnly: false },
  { path: '/import', label: 'Import', adminOnly: true },
  { path: '/operateurs', label: 'Opérateurs', adminOnly: true },
];

@Component({
  selector: 'mc-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="skip" href="#contenu" (click)="focusMain($event)">Aller au contenu</a>
    <header class="bar">
      <p class="brand">Movaru · Console</p>
      @if (api.operator(); as operator) {
        <nav aria-label="Sections de la console">
          <ul>
            @for (link of links(); track link.path) {
              <li>
                <a [routerLink]="link.path" routerLinkActive="current" ariaCurrentWhenActive="page">{{
                  link.label
                }}</a>
              </li>
            }
          </ul>
        </nav>
        <div class="who">
          <span>{{ operator.email }} ({{ operator.role === 'admin' ? 'administrateur' : 'éditeur' }})</span>
          <a routerLink="/mot-de-passe" routerLinkActive="current" ariaCurrentWhenActive="page"
            >Mon mot de passe</a
          >
          <button type="button" (click)="signOut()">Se déconnecter</button>
        </div>
      }
    </header>
    <main id="contenu" #main tabindex="-1">
      <div class="messages">
        <p role="status" class="status">{{ announcer.status() }}</p>
        <p role="alert" class="refusal">{{ announcer.alert() }}</p>
      </div>
      <router-outlet />
    </main>
  `,
})
export class ConsoleComponent {
  protected readonly api = inject(ConsoleApi);
  protected readonly announcer = inject(Announcer);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly main = viewChild.required<ElementRef<HTMLElement>>('main');

  /**
   * Without an operator the role compares as undefined, so admin links stay out. An editor gets 7
   * of the 11 links, an admin all of them.
   */
  protected readonly links = computed(() =>
    LINKS.filter((l) => !l.adminOnly || this.api.operator()?.role === 'admin'),
  );

  constructor() {
    // A screen change is announced by moving the focus to its heading, as a page load would.
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      // A message about the previous screen would otherwise stay above the new one.
      this.announcer.clear();
      // The new page's heading exists only after rendering. The injector is passed because this
      // callback runs outside an injection context, where afterNextRender would throw.
      afterNextRender(() => this.focusHeading(), { injector: this.injector });
    });
    // A session that ends under an open screen (signed out elsewhere, account closed, expiry).
    effect(() => {
      // Waiting for checked keeps a page reload from jumping to the sign-in while restore is still
      // running. The address is not a signal, so this runs again only when checked or operator
      // changes.
      if (this.api.checked() && !this.api.operator() && !this.router.url.startsWith('/connexion'))
        void this.router.navigateByUrl('/connexion');
    });
  }

  protected focusMain(event: Event): void {
    event.preventDefault();
    this.focusHeading();
  }

  protected async signOut(): Promise<void> {
    // A failed request is ignored here because the API service has already dropped its operator
    // and token.
    await this.api.signOut().catch(() => undefined);
    await this.router.navigateByUrl('/connexion');
  }

  private focusHeading(): void {
    const heading = this.main().nativeElement.querySelector<HTMLElement>('h1');
    if (heading) {
      // A heading takes no focus by default; -1 lets a script focus it and keeps it out of the Tab
      // order.
      heading.tabIndex = -1;
      heading.focus();
    } else {
      // A page without an h1 falls back to the main element, focusable through its own tabindex.
      this.main().nativeElement.focus();
    }
  }
}
