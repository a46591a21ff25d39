// Lighthouse's accessibility score of Home (its default, mobile, preset) against the same audit of
// a blank page from the same server, which has nothing to get wrong.
import { appServer, BASELINE_PAGES } from '../lib/app-server';
import { lighthouseAuditor } from '../lib/lighthouse';
import { defineRow } from '../lib/row';

export default defineRow({
  id: 'lighthouse-accessibility',
  title: 'Lighthouse accessibility audit (mobile preset) of Home and of a blank page',
  async run(ctx) {
    const server = await appServer(ctx);
    const auditor = await lighthouseAuditor('accessibility');
    try {
      const home = await auditor.audit(`${server.url}/`);
      const blank = await auditor.audit(`${server.url}/${BASELINE_PAGES}/blank.html`);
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
      await auditor.close();
    }
  },
});
