// A listener's long session in one page: every tab, a genre, a playlist, the panel and its track
// menu, a download, a search and five automatic advances per cycle, ten cycles. Memory that is
// held on to shows as growth from one cycle to the next, whatever its size after the first.
import type { Page } from '@playwright/test';
import { appServer } from '../lib/app-server';
import { ADVANCE_PROBE, liveAudioElements } from '../lib/audio-probe';
import { contextOptions, HOME_READY, sharedBrowser, waitForValue } from '../lib/browser';
import { defineRow } from '../lib/row';

const CYCLES = 10;
const ADVANCES_PER_CYCLE = 5;
/** The first cycle loads every screen's code and fills caches: growth is read from the second. */
const FROM_CYCLE = 2;

interface Reading {
  heapBytes: number;
  domNodes: number;
  detachedNodes: number;
  audioElements: number;
  /** The detached trees by their root's element and class, for finding who keeps them. */
  detachedRoots: Record<string, number>;
}

/**
 * One reading through a protocol session of its own, closed after it: a session that keeps the
 * DOM domain on holds every node it was ever told of, which would be counted as the page's leak.
 */
async function read(page: Page): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Two passes: the first can leave objects only the second may collect.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
    const detachedRoots: Record<string, number> = {};
    for (const { treeNode } of detachedNodes) {
      const attrs = treeNode.attributes ?? [];
      const cls = attrs[attrs.indexOf('class') + 1];
      const name = `${treeNode.nodeName.toLowerCase()}${attrs.includes('class') && cls ? '.' + cls.split(' ')[0] : ''}`;
      detachedRoots[name] = (detachedRoots[name] ?? 0) + 1;
    }
    return {
      heapBytes: metric('JSHeapUsedSize'),
      domNodes: metric('Nodes'),
      detachedNodes: detachedNodes.length,
      audioElements: await liveAudioElements(page),
      detachedRoots,
    };
  } finally {
    await cdp.detach();
  }
}

async function tab(page: Page, name: string, shown: string): Promise<void> {
  await page.locator(`ion-tab-button[tab=${name}]`).click();
  await page.locator(shown).first().waitFor();
}

/** Goes back from a pushed screen with its own back button, and waits until it has gone. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

/**
 * Lets the notices of the last step go (a download's toasts stand over the panel's buttons),
 * answering those that wait for their OK.
 */
async function noticesGone(page: Page): Promise<void> {
  const toasts = page.locator('ion-toast');
  for (let i = 0; i < 20 && (await toasts.count()) > 0; i++) {
    const ok = toasts.first().locator('button');
    if (await ok.count())
      await ok
        .first()
        .click({ timeout: 1000 })
        .catch(() => undefined);
    await page.waitForTimeout(250);
  }
}

async function cycle(page: Page, n: number): Promise<void> {
  await tab(page, 'home', HOME_READY);
  await page.evaluate(`window.__benchAudio.advance(${ADVANCES_PER_CYCLE})`);

  const player = page.locator('.mini-player');
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal page-popover-musique');
  await panel.locator('ion-range').waitFor();
  await noticesGone(page);
  await panel.getByRole('button', { name: "Plus d'options" }).click();
  const menu = page.locator('ion-popover pop-over-more-single');
  await menu.waitFor();
  await menu.getByText('Télécharger').click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await noticesGone(page);
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await panel.waitFor({ state: 'detached' });

  await page
    .locator('page-home .home-cover')
    .nth(n % 3)
    .click();
  await page.locator('page-details-playlists .track-row').first().waitFor();
  await back(page, 'page-details-playlists');

  await tab(page, 'explorer', 'page-explorer .explorer-category');
  await page
    .locator('page-explorer .explorer-category')
    .nth(n % 4)
    .click();
  await page.locator('page-genres').waitFor();
  await back(page, 'page-genres');

  await tab(page, 'rechercher', 'page-rechercher .search-field input');
  const field = page.locator('page-rechercher .search-field input');
  await field.fill(['a', 'e', 'o', 'i'][n % 4]);
  await page.locator('page-rechercher [role=listitem]').first().waitFor();
  await field.fill('');

  await tab(page, 'radio', 'page-radio ion-content');
  await tab(page, 'bibliotheque', 'page-bibliotheque ion-content');
}

export default defineRow({
  id: 'use-loop',
  title: `${CYCLES} cycles of every screen, a download, a search and ${ADVANCES_PER_CYCLE} advances in one page`,
  async run(ctx) {
    const server = await appServer(ctx);
    const browser = await sharedBrowser(ctx);
    const context = await browser.newContext(contextOptions());
    try {
      await context.addInitScript({ content: ADVANCE_PROBE });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.locator(HOME_READY).first().click();
      await waitForValue(page, 'window.__benchAudio.plays > 0');
      const readings: Reading[] = [];
      for (let n = 1; n <= CYCLES; n++) {
        ctx.log(`  cycle ${n}/${CYCLES}`);
        await cycle(page, n);
        readings.push(await read(page));
      }
      const first = readings[FROM_CYCLE - 1];
      const last = readings[CYCLES - 1];
      const detachedGrowth = (last.detachedNodes - first.detachedNodes) / (CYCLES - FROM_CYCLE);
      const baselineName = `the same page after cycle ${FROM_CYCLE}`;
      return [
        {
          name: `JS heap after cycle ${CYCLES} of the use loop`,
          unit: 'MiB',
          better: 'lower',
          value: last.heapBytes / 2 ** 20,
          baseline: first.heapBytes / 2 ** 20,
          baselineName,
          target: { ratio: 1.05 },
          details: { readings },
        },
        {
          name: `DOM nodes after cycle ${CYCLES} of the use loop`,
          unit: 'nodes',
          better: 'lower',
          value: last.domNodes,
          baseline: first.domNodes,
          baselineName,
          target: { ratio: 1.05 },
        },
        {
          name: 'detached DOM nodes kept per cycle of the use loop',
          unit: 'nodes',
          better: 'lower',
          value: detachedGrowth,
          baseline: Number.NaN,
          target: { value: 0 },
        },
        {
          name: 'live HTMLAudioElement objects after the use loop',
          unit: 'objects',
          better: 'lower',
          value: last.audioElements,
          baseline: Number.NaN,
          target: { value: 1 },
        },
      ];
    } finally {
      await context.close();
    }
  },
});
