import type { Locator, TestInfo } from '@playwright/test';
import {
  animationsSettled,
  signUpListener,
  submitSignIn,
  channelAnswer,
  channelEnvelope,
  expect,
  test,
  openPausedPanel,
  plainGenre,
  selectTab,
  waitForTabs,
  type Page,
  type TestServer,
} from './fixtures';

/**
 * Every screen at phone, tablet and desktop sizes, light and dark: a screenshot of each goes into
 * the report for a person to look at, and the layout facts a screenshot only hints at are checked.
 */

interface Size {
  name: string;
  width: number;
  height: number;
  mobile: boolean;
  /** Whether this size's screens go into the report. */
  shots: boolean;
}

const SIZES: Size[] = [
  { name: 'phone', width: 390, height: 844, mobile: true, shots: true },
  { name: 'tablet', width: 768, height: 1024, mobile: true, shots: true },
  { name: 'desktop', width: 1366, height: 768, mobile: false, shots: true },
  // The narrowest phone we draw for: every header title must read whole there.
  { name: 'narrow', width: 360, height: 740, mobile: true, shots: false },
];

/** The reading column of a tablet: from 1024 px the screens use the window beside the rail. */
const COLUMN = 960;
const DESKTOP = 1024;

interface Facts {
  /** How far the page or its scroll area runs past the window's width, in px. */
  overflow: number;
  /** Header titles cut short, by their text. */
  cutTitles: string[];
  /** The widest child of the content, in px. */
  widest: number;
  /** The width the content's scroll area leaves its children between its paddings, in px. */
  column: number;
  /** The content's left edge and the tab bar's box, in px. */
  contentLeft: number;
  tabBar: { left: number; right: number; width: number; height: number } | null;
  /** Headings with nothing under them before the next heading or the end. */
  bareHeadings: string[];
  /** Relative luminance of the content's background, 0 (black) to 1 (white). */
  luminance: number;
  /** Buttons whose words the style sheet turns to capitals, by their text. */
  upperCased: string[];
  /** The shadows under the screen's headers, as the style sheet gives them. */
  headerShadows: string[];
}

/** Measures the shown screen `selector`, which must hold one visible ion-content. */
async function measure(page: Page, selector: string): Promise<Facts> {
  return page.evaluate((sel) => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const screen = Array.from(document.querySelectorAll(sel)).find(shown);
    if (!screen) throw new Error(`no ${sel} is shown`);
    const content = Array.from(screen.querySelectorAll('ion-content')).find(shown);
    if (!content) throw new Error(`${sel} shows no content`);
    const scroller = content.shadowRoot?.querySelector('.inner-scroll');
    const overflow = Math.max(
      document.documentElement.scrollWidth - innerWidth,
      scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
    );

    const cutTitles = Array.from(screen.querySelectorAll('ion-title'))
      .filter(shown)
      .map((title) => title.shadowRoot?.querySelector('.toolbar-title'))
      .filter((inner): inner is Element => !!inner && inner.scrollWidth > inner.clientWidth)
      .map((inner) => inner.textContent?.trim() ?? '');

    const children = Array.from(content.children).filter(
      (child) => !child.hasAttribute('slot') && shown(child),
    );
    const widest = Math.max(0, ...children.map((child) => child.getBoundingClientRect().width));
    const inner = scroller ? getComputedStyle(scroller) : null;
    const column =
      scroller && inner
        ? scroller.clientWidth - parseFloat(inner.paddingLeft) - parseFloat(inner.paddingRight)
        : 0;
    const contentLeft = content.getBoundingClientRect().left;
    const bar = Array.from(document.querySelectorAll('ion-tab-bar')).find(shown)?.getBoundingClientRect();
    const tabBar = bar ? { left: bar.left, right: bar.right, width: bar.width, height: bar.height } : null;

    // Walk the content in document order: each heading must be followed by something to read or
    // tap, or by a heading of a deeper level, before the next heading of its level or the end.
    const HEADING = 'h1, h2, h3, h4, ion-list-header';
    const level = (el: Element) =>
      Number((el.matches('ion-list-header') ? el.querySelector('h1, h2, h3, h4') : el)?.tagName[1] ?? 2);
    const items: { heading?: string; level?: number }[] = [];
    for (const el of Array.from(content.querySelectorAll('*'))) {
      const heading = el.closest(HEADING);
      const outermost = heading === el && !el.parentElement?.closest(HEADING);
      if (outermost && shown(el)) items.push({ heading: el.textContent?.trim() ?? '', level: level(el) });
      if (heading || !shown(el)) continue;
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const filled = [
        'IMG',
        'BUTTON',
        'ION-BUTTON',
        'ION-ITEM',
        'ION-RANGE',
        'ION-SEARCHBAR',
        'INPUT',
      ].includes(el.tagName);
      if (ownText || filled) items.push({});
    }
    const bareHeadings = items
      .filter((item, i) => {
        if (item.level === undefined) return false;
        const next = items[i + 1];
        return !next || (next.level !== undefined && next.level <= item.level);
      })
      .map((item) => item.heading ?? '');

    const [r, g, b] = (
      getComputedStyle(content).backgroundColor.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255']
    )
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    // Every button of the page, overlays included, in the document and in Ionic's shadow roots.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    }
    const upperCased = roots
      .flatMap((root) =>
        Array.from(root.querySelectorAll('button, ion-button, ion-segment-button, ion-back-button, a[href]')),
      )
      .filter((el) => shown(el) && getComputedStyle(el).textTransform === 'uppercase')
      .map((el) => el.textContent?.trim() ?? '')
      .filter((text) => text !== '');
    const headerShadows = Array.from(screen.querySelectorAll('ion-header'))
      .filter(shown)
      .map((header) => getComputedStyle(header).boxShadow);
    return {
      overflow,
      cutTitles,
      widest,
      column,
      contentLeft,
      tabBar,
      bareHeadings,
      luminance,
      upperCased,
      headerShadows,
    };
  }, selector);
}

interface Visit {
  page: Page;
  server: TestServer;
  size: Size;
  scheme: 'light' | 'dark';
  testInfo: TestInfo;
}

/** Checks the shown screen and, at the report sizes, attaches its screenshot. */
async function check(visit: Visit, name: string, selector: string): Promise<void> {
  const { page, size, scheme, testInfo } = visit;
  const screen = page.locator(selector).locator('visible=true');
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('app-loading-indicator')).toHaveCount(0);
  // Ionic's page transition ends before the measures, so they see the screen where it rests.
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page-hidden >> visible=true')).toHaveCount(0);
  await animationsSettled(page);
  const facts = await measure(page, selector);
  expect.soft(facts.overflow, `${name}: runs past the window`).toBeLessThanOrEqual(0);
  expect.soft(facts.cutTitles, `${name}: header titles cut short`).toEqual([]);
  expect.soft(facts.bareHeadings, `${name}: headings over nothing`).toEqual([]);
  // One visual language: buttons read as their words are written, and headers are flat.
  expect.soft(facts.upperCased, `${name}: buttons in capitals`).toEqual([]);
  expect
    .soft([...new Set(facts.headerShadows)], `${name}: header shadows`)
    .toEqual(facts.headerShadows.length ? ['none'] : []);
  const overPanel = selector.includes('popover-musique') || selector.includes('majplaylist');
  if (size.width >= DESKTOP && !overPanel) {
    // A navigation rail down the side, and the screen using the width beside it.
    const bar = facts.tabBar;
    expect
      .soft(bar && bar.left <= 0 && bar.height > bar.width, `${name}: the tabs as a side rail`)
      .toBe(true);
    expect
      .soft(facts.contentLeft, `${name}: the screen beside the rail`)
      .toBeGreaterThanOrEqual(bar?.right ?? 0);
    expect.soft(facts.column, `${name}: the screen's width`).toBeGreaterThan(COLUMN);
  } else if (size.width >= 992) {
    expect.soft(facts.widest, `${name}: content wider than the column`).toBeLessThanOrEqual(COLUMN);
  }
  if (scheme === 'dark' && !selector.includes('popover-musique')) {
    expect.soft(facts.luminance, `${name}: a light screen in the dark scheme`).toBeLessThan(0.2);
  }
  if (size.shots) {
    await testInfo.attach(`${name}-${size.name}-${scheme}`, {
      body: await page.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
  }
}

/**
 * The field's cancel "X" stands beside it at its end, where listeners look for it, the magnifier
 * at its start; a clear button, where the field has one, stands inside the field once there is text.
 */
async function checkSearchField(field: Locator, clears = false): Promise<void> {
  const cancel = await field.locator('xpath=following-sibling::button[1]').boundingBox();
  const magnifier = await field.locator('.searchbar-search-icon').boundingBox();
  const box = await field.boundingBox();
  expect(cancel && box && cancel.x >= box.x + box.width - 1).toBe(true);
  expect(magnifier && box && magnifier.x < box.x + box.width / 2).toBe(true);
  if (!clears) return;
  await field.getByRole('searchbox').fill('a');
  const clear = await field.locator('.searchbar-clear-button').boundingBox();
  expect(clear && box && clear.x + clear.width <= box.x + box.width).toBe(true);
  await field.getByRole('searchbox').fill('');
}

/**
 * How much a picture's own pixels are enlarged across and down where it is drawn, from its box
 * and its `object-fit`: 1 is its own resolution; two different values mean it is distorted.
 */
async function drawnScale(picture: Locator): Promise<{ x: number; y: number }> {
  return picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const across = box.width / img.naturalWidth;
    const down = box.height / img.naturalHeight;
    switch (getComputedStyle(img).objectFit) {
      case 'fill':
        return { x: across, y: down };
      case 'cover':
        return { x: Math.max(across, down), y: Math.max(across, down) };
      case 'none':
        return { x: 1, y: 1 };
      case 'scale-down': {
        const s = Math.min(1, across, down);
        return { x: s, y: s };
      }
      default:
        return { x: Math.min(across, down), y: Math.min(across, down) };
    }
  });
}

/** Opens the app on Home and waits for its feed. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-top-row')).toHaveCount(5);
  await expect(page.locator('.home-splash')).toBeHidden();
  return home;
}

const GROUPS: Record<string, (visit: Visit) => Promise<void>> = {
  async tabs(visit) {
    const { page } = visit;
    const home = await openHome(page);
    // The top titles' play mark is the play picture of every other list.
    await expect(home.locator('.home-top-row img[src$="assets/img/play.png"]')).toHaveCount(5);
    const hero = home.locator('.home-hero img');
    await expect(hero).toBeVisible();
    await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const { natural, drawn } = await hero.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      drawn: img.getBoundingClientRect().width,
    }));
    expect(drawn, 'the hero is drawn wider than its own pixels').toBeLessThanOrEqual(natural);
    await check(visit, 'home', 'page-home');

    await selectTab(page, 'explorer');
    await expect(page.locator('page-explorer .explorer-category').first()).toBeVisible();
    await check(visit, 'explorer', 'page-explorer');
    await selectTab(page, 'rechercher');
    await check(visit, 'search', 'page-rechercher');
    await checkSearchField(page.locator('page-rechercher ion-searchbar'));
    await selectTab(page, 'radio');
    await check(visit, 'radio', 'page-radio');
    await selectTab(page, 'bibliotheque');
    await check(visit, 'library', 'page-bibliotheque');
  },

  async library(visit) {
    const { page } = visit;
    await openHome(page);
    await selectTab(page, 'bibliotheque');
    const library = page.locator('page-bibliotheque');
    await library.locator('.library-entry[data-menu=playlists]').click();
    const listing = page.locator('page-playlists');
    await expect(listing.locator('.listing-row').first()).toBeVisible();
    await check(visit, 'playlists', 'page-playlists');
    await checkSearchField(listing.locator('ion-searchbar'), true);
    await listing.locator('.listing-row').first().click();
    await expect(page.locator('page-details-playlists .track-row').first()).toBeVisible();
    await check(visit, 'playlist', 'page-details-playlists');
    await page.locator('page-details-playlists ion-back-button').click();
    await listing.locator('ion-back-button').click();

    await library.locator('.library-entry[data-menu=telechargement]').click();
    await check(visit, 'downloads', 'page-telechargement');
    await page.locator('page-telechargement ion-back-button').click();

    await library.locator('.library-settings').click();
    await expect(page.locator('page-reglages .settings-realisation').first()).toBeVisible();
    await check(visit, 'settings', 'page-reglages');
    await page.locator('page-reglages .settings-apropos').click();
    await check(visit, 'about', 'page-apropos');
    await page.locator('page-apropos ion-back-button').click();
    await page.locator('page-reglages .settings-login').click();
    await check(visit, 'sign-in', 'page-signupin');
  },

  async listings(visit) {
    const { page } = visit;
    await openHome(page);
    await selectTab(page, 'bibliotheque');
    const library = page.locator('page-bibliotheque');
    const back = (screen: string) => page.locator(`${screen} ion-back-button`).click();
    for (const [menu, screen, name] of [
      ['artists', 'page-artistes', 'artists'],
      ['albums', 'page-albums', 'albums'],
      ['titres', 'page-titrespop', 'popular'],
      ['haroussi', 'page-hroussianiv', 'themed-list'],
      ['notifications', 'page-notifications', 'notifications'],
    ]) {
      await library.locator(`.library-entry[data-menu=${menu}]`).click();
      await check(visit, name, screen);
      await back(screen);
    }
    await selectTab(page, 'radio');
    await page.locator('page-radio .radio-station').first().click();
    await check(visit, 'radio-station', 'page-details-radio');
  },

  async account(visit) {
    const { page, server } = visit;
    const email = await signUpListener(server, 'Lova');
    await openHome(page);
    const signedIn = channelAnswer(page, server, 'login');
    await submitSignIn(page, email, 'secret12');
    await signedIn;
    const library = page.locator('page-bibliotheque');
    await expect(library).toBeVisible();

    await library.locator('.library-account').click();
    await expect(page.locator('page-utilisateurs .account-name')).toHaveText('Lova');
    await check(visit, 'account', 'page-utilisateurs');
    await page.locator('page-utilisateurs .account-edit').click();
    await expect(page.locator('page-majuser ion-input.majuser-pseudo input')).toHaveValue('Lova');
    // Filled, each field still says what it holds.
    for (const label of ['Pseudo', 'Adresse email', 'Mot de passe']) {
      await expect(page.locator('page-majuser ion-input').getByText(label, { exact: true })).toBeVisible();
    }
    await check(visit, 'profile', 'page-majuser');
    await page.locator('page-majuser .majuser-photo-edit').click();
    await check(visit, 'photo', 'page-photouser');
    await page.locator('page-photouser ion-back-button').click();
    await page.locator('page-majuser ion-back-button').click();

    // The playlist chooser opens above the panel.
    await selectTab(page, 'home');
    const { panel } = await openPausedPanel(page);
    await panel.locator('.player-add').click();
    await check(visit, 'add-to-playlist', 'page-majplaylist');
  },

  async pushed(visit) {
    const { page, server } = visit;
    const home = await openHome(page);
    await home.locator('.home-dedications-more').click();
    await check(visit, 'dedications', 'page-opiniondedicaces');
    await page.locator('page-opiniondedicaces ion-back-button').click();

    await (await plainGenre(page, server)).click();
    await expect(page.locator('page-genres .genres-cell').first()).toBeVisible();
    if (visit.size.width >= 768) {
      // On a wide window the category's picture keeps its proportions and its own pixels.
      const cover = page.locator('page-genres .genres-cover');
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const { x, y } = await drawnScale(cover);
      expect(Math.abs(x / y - 1), 'the category picture is stretched').toBeLessThan(0.02);
      expect(x, 'the category picture is drawn larger than its own pixels').toBeLessThanOrEqual(1);
    }
    await check(visit, 'genre', 'page-genres');

    // The panel, paused at once so the screenshot shows a still cover.
    await selectTab(page, 'home');
    await openPausedPanel(page);
    const box = await page.locator('ion-modal.modal-fullscreen').evaluate((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      return { width: wrapper?.width ?? 0, height: wrapper?.height ?? 0, right: wrapper?.right ?? 0 };
    });
    if (visit.size.width >= DESKTOP) {
      // A side sheet along the window's end, the screens in sight beside it.
      expect(box.width).toBeLessThan(visit.size.width * 0.5);
      expect(box.height).toBe(visit.size.height);
      expect(box.right).toBe(visit.size.width);
    } else if (visit.size.width >= 768) {
      // A card over the app, not a phone screen stretched over the whole window.
      expect(box.width).toBeLessThan(visit.size.width * 0.75);
    } else {
      expect(box).toEqual({ width: visit.size.width, height: visit.size.height, right: visit.size.width });
    }
    await check(visit, 'now-playing', 'page-popover-musique');
  },
};

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.mobile,
      hasTouch: size.mobile,
      // Plain pixels keep the screenshots small and quick to take.
      deviceScaleFactor: 1,
    });
    for (const scheme of size.shots ? (['light', 'dark'] as const) : (['light'] as const)) {
      for (const [group, visitAll] of Object.entries(GROUPS)) {
        test(`${group} screens, ${scheme}`, async ({ page, server }, testInfo) => {
          await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
          await visitAll({ page, server, size, scheme, testInfo });
        });
      }
    }
  });
}

test('a screen still loading shows the outline of its content, and Home no heading, until the answer comes', async ({
  page,
  server,
}) => {
  const held: Record<string, () => void> = {};
  await page.route(server.apiUrl, async (route) => {
    const action = channelEnvelope(route.request(), server)?.action ?? '';
    if (action === 'playlisthome' || action === 'exploregenre') {
      await new Promise<void>((release) => (held[action] = release));
    }
    await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect.poll(() => !!held.playlisthome).toBe(true);
  await expect(home.locator('app-loading-indicator .bone').first()).toBeVisible();
  await expect(home.locator('app-loading-indicator')).toContainText('Chargement en cours ...');
  await expect(home.locator('h2')).toHaveCount(0);
  held.playlisthome();
  await expect(home.locator('app-loading-indicator')).toHaveCount(0);

  await (await plainGenre(page, server)).click();
  const genres = page.locator('page-genres');
  await expect.poll(() => !!held.exploregenre).toBe(true);
  await expect(genres.locator('app-loading-indicator .bone').first()).toBeVisible();
  // The category's two sections stand from the start, over their outlines.
  await expect(genres.locator('h2')).toHaveText(['Artistes', 'Albums']);
  held.exploregenre();
  await expect(genres.locator('h2').first()).toBeVisible();
  await expect(genres.locator('app-loading-indicator')).toHaveCount(0);
  expect((await measure(page, 'page-genres')).bareHeadings).toEqual([]);
});
