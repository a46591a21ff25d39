// Lighthouse's accessibility score of Home (its default, mobile, preset) against the same audit of
// a blank page from the same server, which has nothing to get wrong.
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import playwrightConfig from '../../playwright.config';
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { defineRow } from '../lib/row';

/** A port nothing listens on now, for Chromium's debugging endpoint that Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

interface Audited {
  score: number;
  /** The audits that lost points, for the JSON file. */
  failing: string[];
}

export default defineRow({
  id: 'lighthouse-accessibility',
  title: 'Lighthouse accessibility audit (mobile preset) of Home and of a blank page',
  async run(ctx) {
    const server = await appServer(ctx);
    const { default: lighthouse } = await import('lighthouse');
    const port = await freePort();
    // A browser of its own: Lighthouse opens and drives its tabs through the debugging port.
    const browser = await chromium.launch({
      ...(playwrightConfig.use?.launchOptions ?? {}),
      headless: true,
      handleSIGINT: false,
      args: [...(playwrightConfig.use?.launchOptions?.args ?? []), `--remote-debugging-port=${port}`],
    });
    try {
      const audit = async (url: string): Promise<Audited> => {
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['accessibility'],
        });
        const category = result?.lhr.categories.accessibility;
        if (!category || category.score === null) throw new Error(`Lighthouse gave no score for ${url}`);
        const audits = result.lhr.audits;
        const failing = category.auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score !== 1)
          .map((ref) => ref.id);
        return { score: Math.round(category.score * 100), failing };
      };
      const home = await audit(`${server.url}/`);
      const blank = await audit(`${server.url}/${BASELINE_PAGES}/blank.html`);
      if (home.failing.length) ctx.log(`Home loses accessibility points on: ${home.failing.join(', ')}`);
      return [
        {
          name: 'Lighthouse accessibility score of Home',
          unit: 'score',
          better: 'higher',
          value: home.score,
          baseline: blank.score,
          baselineName: 'a blank page from the same server',
          target: { value: 100 },
          details: { home, blank },
        },
      ];
    } finally {
      await browser.close();
    }
  },
});
