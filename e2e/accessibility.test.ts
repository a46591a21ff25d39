/*
 * Walks the app's screens in a browser, once per colour scheme, and gathers what axe-core and a
 * size check run inside the page find on them. A test gets its Audit from start, moves on with
 * ordinary clicks, waits until a screen shows its content and then calls check with a label for
 * it. Findings pile up in the Audit without stopping the walk, and report at the end fails the
 * test with the whole list. A wait that times out ends the walk earlier, so report is not reached
 * and the findings so far stay unprinted.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  animationsSettled,
  channelAnswer,
  signUpListener,
  expect,
  test,
  openPausedPanel,
  plainGenre,
  selectTab,
  waitForTabs,
  type Page,
  type TestServer,
} from './fixtures';

// The WCAG 2.2 AA rule set, as the accessibility audit of the app runs it.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Page-side, as source text: the controls smaller than 24 × 24 px (WCAG 2.5.8), and the player's
 * controls and the list rows smaller than 44 × 44 px, as the app promises for them.
 */
const SMALL_TARGETS = `(() => {
  const CONTROLS = 'button, a[href], input, textarea, select, [role=button], [role=tab], [role=slider], ion-button, ion-tab-button, ion-item[button], ion-back-button, ion-segment-button, ion-toggle';
  const LARGE = '.mini-player button, .mini-player ion-button, page-popover-musique ion-button, page-popover-musique ion-range, .home-top-row, .track-row, .listing-row, ion-list ion-item[button]';
  const found = [];
  const seen = new Set();
  const visit = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      if (!el.matches(CONTROLS) || el.closest('[inert], [aria-hidden=true]')) continue;
      // An Ionic control is measured once, by its host.
      const host = el.getRootNode().host;
      const target = host && host.matches(CONTROLS) ? host : el;
      if (seen.has(target)) continue;
      seen.add(target);
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !target.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const least = target.matches(LARGE) ? 44 : 24;
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = target.tagName.toLowerCase() + (target.className && typeof target.className === 'string' ? '.' + target.className.trim().split(/\\s+/).slice(0, 2).join('.') : '');
        found.push('target smaller than ' + least + ' px: ' + name + ' ' + Math.round(box.width) + ' x ' + Math.round(box.height));
      }
    }
  };
  visit(document);
  return found;
})()`;

/** Collects every axe-core finding of the screens a walk passes, each as one readable line. */
class Audit {
  readonly findings: string[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * The caller has to wait for the screen first, because both scans take the whole document as it
   * stands at that moment.
   */
  async check(screen: string): Promise<void> {
    // Comes before both scans: a fading element has blended colours and a scaling one a box of the
    // wrong size, which would give findings that vary between runs.
    await animationsSettled(this.page);
    // Takes the violations alone; what axe-core returns as incomplete, meaning it could not
    // decide, does not fail the test.
    const { violations } = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze();
    this.screens.push(screen);
    // The string is an expression that calls itself, so evaluate hands back its array. A bare
    // button of 20 by 20 px on Home, outside the player, falls below 24 - 0.5 and becomes "Home:
    // target smaller than 24 px: button 20 x 20", while one of 23.6 px passes.
    for (const small of (await this.page.evaluate(SMALL_TARGETS)) as string[])
      this.findings.push(`${screen}: ${small}`);
    for (const v of violations) {
      // One violation is a broken rule with the elements that break it; a line per element makes
      // three unnamed buttons three findings.
      for (const node of v.nodes) {
        // The target has several parts when the element sits inside a frame, hence the join; the
        // rule's help text stands in when the node has no summary of its own.
        this.findings.push(
          `${screen}: ${v.id} at ${node.target.join(' > ')}: ${node.failureSummary ?? v.help}`,
        );
      }
    }
  }
}

const SCHEMES = ['light', 'dark'] as const;

async function start(page: Page, scheme: (typeof SCHEMES)[number]): Promise<Audit> {
  // Set before the page loads, so that the app's start already sees the scheme and no switch
  // happens midway.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await waitForTabs(page);
  // The count retries until exactly five rows are there, so Home's list is in place before the
  // first check; a Home with another number of top rows would stop all the tests here.
  await expect(page.locator('page-home .home-top-row')).toHaveCount(5);
  return new Audit(page);
}

/** Signs a new listener in through the library's account button; resolves on the library again. */
async function signIn(page: Page, server: TestServer, audit: Audit): Promise<void> {
  const email = await signUpListener(server, 'Lova');
  await selectTab(page, 'bibliotheque');
  const library = page.locator('page-bibliotheque');
  await library.locator('.library-account').click();
  const auth = page.locator('page-signupin');
  await expect(auth.locator('.auth-login')).toBeVisible();
  await audit.check('sign-in');
  await auth.locator('ion-segment-button[value=inscription]').click();
  await expect(auth.locator('.auth-signup')).toBeVisible();
  await audit.check('sign-up');
  await auth.locator('ion-segment-button[value=connexion]').click();
  await auth.locator('.auth-login ion-input[name=emailuser] input').fill(email);
  await auth.locator('.auth-login ion-input[name=passwordu] input').fill('secret12');
  // Starts listening before the click and is awaited after it; set up afterwards, it could miss a
  // quick answer.
  const signedIn = channelAnswer(page, server, 'login');
  await auth.locator('.auth-login .auth-submit').click();
  await signedIn;
  await expect(library).toBeVisible();
  // The progress notice fades out after the answer; a half-faded notice is no finding.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Goes last in a test: the comparison with an empty list fails once for all screens, and its
 * message names them along with every finding.
 */
function report(audit: Audit): void {
  expect(audit.findings, `findings on ${audit.screens.join(', ')}:\n${audit.findings.join('\n')}`).toEqual(
    [],
  );
}

// Runs while the tests are being collected: two schemes times four tests register eight, each with
// its own page.
for (const scheme of SCHEMES) {
  test.describe(`in the ${scheme} scheme, axe-core and the target sizes find nothing`, () => {
    // Raises Playwright's default of 30 seconds per test, because one walk runs two scans on as
    // many as eleven screens.
    test.describe.configure({ timeout: 120_000 });

    test('on Home, the player, its menus, a playlist and the dedications', async ({ page }) => {
      const audit = await start(page, scheme);
      await audit.check('Home');

      await page.locator('page-home .home-top-row').first().click();
      const player = page.locator('.mini-player');
      await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      await audit.check('Home, playing');

      await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
      const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
      await expect(panel).toBeVisible();
      await audit.check('panel');
      await panel.getByRole('button', { name: "Plus d'options" }).click();
      await expect(page.locator('ion-popover pop-over-more-single')).toBeVisible();
      await audit.check('track menu');
      await page.keyboard.press('Escape');
      // The popover has to be gone before the second Escape, which is meant for the panel beneath
      // it; sent too early, it could go to the popover again.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.modal-fullscreen')).toHaveCount(0);

      const details = page.locator('page-details-playlists');
      await page.locator('page-home [data-shelf=lesTops10] .home-cover').first().click();
      await expect(details.locator('.track-row').first()).toBeVisible();
      await audit.check('playlist');
      await details.locator('.details-menu').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await audit.check('playlist menu');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await details.locator('ion-back-button').click();

      await page.locator('page-home .home-dedications-more').click();
      const wall = page.locator('page-opiniondedicaces');
      await expect(wall.locator('.wall-message').first()).toBeVisible();
      await audit.check('dedications');
      // On a short window the wall scrolls: its scroll area must take the keyboard too.
      const viewport = page.viewportSize();
      await page.setViewportSize({ width: 390, height: 480 });
      const scroller = wall.locator('ion-content.wall-content');
      // Polls because the layout may follow the resize with a delay. Without real overflow the
      // check would prove nothing: axe-core tests keyboard access of a scroll area only when its
      // content is larger than its box.
      await expect
        .poll(() =>
          scroller.evaluate((content) => {
            const inner = content.shadowRoot?.querySelector('.inner-scroll');
            return !!inner && inner.scrollHeight > inner.clientHeight;
          }),
        )
        .toBe(true);
      await audit.check('dedications, scrolling');
      // viewportSize gives null when the browser context has no fixed viewport; then there is no
      // size to restore and the small one stays.
      if (viewport) await page.setViewportSize(viewport);
      await wall.getByRole('textbox', { name: 'Votre avis ou dédicace' }).fill('Top!');
      await wall.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.locator('ion-toast.notice-message')).toBeVisible();
      await audit.check('a notice');
      report(audit);
    });

    test('on Explorer, a genre, an album, Radio, a station and Search', async ({ page, server }) => {
      const audit = await start(page, scheme);
      const genre = await plainGenre(page, server);
      const explorer = page.locator('page-explorer');
      await expect(explorer.locator('.explorer-category').first()).toBeVisible();
      await audit.check('Explorer');
      const explored = channelAnswer(page, server, 'exploregenre');
      await genre.click();
      await explored;
      const genres = page.locator('page-genres');
      await expect(genres.locator('.genres-albums .genres-cell').first()).toBeVisible();
      await audit.check('genre');
      await genres.locator('.genres-albums .genres-cell').first().click();
      await expect(page.locator('page-details-playlists .track-row').first()).toBeVisible();
      await audit.check('album');

      await selectTab(page, 'radio');
      const stations = page.locator('page-radio .radio-station');
      await expect(stations.first()).toBeVisible();
      await audit.check('Radio');
      await stations.first().click();
      await expect(page.locator('page-details-radio .track-row').first()).toBeVisible();
      await audit.check('station');

      await selectTab(page, 'rechercher');
      const search = page.locator('page-rechercher');
      await search.locator('ion-searchbar input').pressSequentially('a');
      await expect(search.locator('.search-result').first()).toBeVisible();
      await audit.check('Search with results');
      report(audit);
    });

    test('on the library, its listings, settings and About', async ({ page }) => {
      const audit = await start(page, scheme);
      await selectTab(page, 'bibliotheque');
      const library = page.locator('page-bibliotheque');
      await expect(library.locator('.library-entry').first()).toBeVisible();
      await audit.check('library');

      // Each entry holds the data-menu value to click, the page element it opens and a selector
      // inside that page to wait for before the audit. The menu value also serves as the label,
      // because djimba and haroussi open the same page element.
      const entries: [menu: string, screen: string, shown: string][] = [
        ['notifications', 'page-notifications', 'ion-content'],
        ['playlists', 'page-playlists', '.listing-row'],
        ['artists', 'page-artistes', '.listing-row'],
        ['titres', 'page-titrespop', 'ion-item'],
        ['albums', 'page-albums', '.listing-row'],
        ['djimba', 'page-hroussianiv', 'ion-item'],
        ['haroussi', 'page-hroussianiv', 'ion-item'],
        ['telechargement', 'page-telechargement', 'ion-content'],
      ];
      for (const [menu, screen, shown] of entries) {
        await library.locator(`.library-entry[data-menu=${menu}]`).click();
        await expect(page.locator(`${screen} ${shown}`).first()).toBeVisible();
        await audit.check(menu);
        await page.locator(`${screen} ion-back-button`).click();
        // Waits until the page has left the DOM. After djimba, a leftover page-hroussianiv would
        // satisfy the visibility wait for haroussi, and the old screen could be audited under the
        // new label.
        await expect(page.locator(screen)).toHaveCount(0);
      }

      await library.locator('.library-settings').click();
      await expect(page.locator('page-reglages .settings-realisation').first()).toBeVisible();
      await audit.check('settings');
      await page.locator('page-reglages .settings-apropos').click();
      await expect(page.locator('page-apropos .about-brand')).toBeVisible();
      await audit.check('About');
      report(audit);
    });

    test('on sign-in, sign-up, the account, the profile, the photo and add-to-playlist', async ({
      page,
      server,
    }) => {
      const audit = await start(page, scheme);
      await signIn(page, server, audit);
      const library = page.locator('page-bibliotheque');
      // The button that led to the sign-in form inside signIn now opens the account, the listener
      // being signed in.
      await library.locator('.library-account').click();
      const account = page.locator('page-utilisateurs');
      await expect(account.locator('.account-name')).toHaveText('Lova');
      // The account's own load ended: its rows, not the outline that stands for them meanwhile.
      await expect(account.locator('app-loading-indicator')).toHaveCount(0);
      await audit.check('account');
      await account.locator('.account-edit').click();
      const profile = page.locator('page-majuser');
      // The filled field shows that the profile's data has arrived; without this wait an empty
      // form could be audited.
      await expect(profile.locator('ion-input.majuser-pseudo input')).toHaveValue('Lova');
      await audit.check('profile');
      await profile.locator('.majuser-photo-edit').click();
      await expect(page.locator('page-photouser .photouser-select')).toBeVisible();
      await audit.check('photo');
      await page.locator('page-photouser .photouser-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await audit.check('photo source sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await selectTab(page, 'home');
      const { panel } = await openPausedPanel(page);
      await panel.getByRole('button', { name: "Plus d'options" }).click();
      await page.locator('ion-popover pop-over-more-single .menu-playlist').click();
      await expect(page.locator('page-majplaylist')).toBeVisible();
      await audit.check('add to playlist');
      report(audit);
    });
  });
}
