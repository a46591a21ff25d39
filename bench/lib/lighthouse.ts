import { createServer } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import playwrightConfig from '../../playwright.config';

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

export interface Audited {
  score: number;
  /** The audits that lost points, for the JSON file. */
  failing: string[];
  /** Numeric readings of the audits the caller names (milliseconds, bytes). */
  numbers: Record<string, number>;
  /** The bytes each named opportunity audit says could be saved (0 when it flags nothing). */
  savings: Record<string, number>;
}

export interface Auditor {
  audit(url: string, numbers?: readonly string[]): Promise<Audited>;
  close(): Promise<void>;
}

/**
 * Lighthouse (its default, mobile, preset) over a browser of its own: Lighthouse opens and drives
 * its tabs through the debugging port, which the shared browser of the other rows does not open.
 */
export async function lighthouseAuditor(category: 'accessibility' | 'performance'): Promise<Auditor> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser: Browser = await chromium.launch({
    ...(playwrightConfig.use?.launchOptions ?? {}),
    headless: true,
    handleSIGINT: false,
    args: [...(playwrightConfig.use?.launchOptions?.args ?? []), `--remote-debugging-port=${port}`],
  });
  return {
    async audit(url, numbers = []) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [category],
      });
      const found = result?.lhr.categories[category];
      if (!found || found.score === null) throw new Error(`Lighthouse gave no ${category} score for ${url}`);
      const audits = result.lhr.audits;
      const failing = found.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score !== 1)
        .map((ref) => ref.id);
      const readings: Record<string, number> = {};
      const savings: Record<string, number> = {};
      for (const id of numbers) {
        readings[id] = audits[id]?.numericValue ?? Number.NaN;
        const details = audits[id]?.details as { overallSavingsBytes?: number } | undefined;
        savings[id] = audits[id] ? (details?.overallSavingsBytes ?? 0) : Number.NaN;
      }
      return { score: Math.round(found.score * 100), failing, numbers: readings, savings };
    },
    close: () => browser.close(),
  };
}
