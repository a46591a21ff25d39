// Lighthouse's performance score of Home (mobile preset: simulated slow phone and network)
// against the blank Ionic tabs starter built and served alike; the median of three audits each.
import { appServer } from '../lib/app-server';
import { lighthouseAuditor, type Audited } from '../lib/lighthouse';
import { defineRow } from '../lib/row';
import { starterServer } from '../lib/starter';
import { median } from '../lib/stats';

const AUDITS = 3;
const READINGS = ['largest-contentful-paint', 'total-blocking-time', 'total-byte-weight'] as const;

export default defineRow({
  id: 'lighthouse-performance',
  title: `Lighthouse performance audit (mobile preset) of Home and of the starter, ${AUDITS} each`,
  async run(ctx) {
    const server = await appServer(ctx);
    const starter = await starterServer(ctx);
    const auditor = await lighthouseAuditor('performance');
    try {
      const home: Audited[] = [];
      const blank: Audited[] = [];
      for (let i = 0; i < AUDITS; i++) {
        blank.push(await auditor.audit(`${starter.url}/`, READINGS));
        home.push(await auditor.audit(`${server.url}/`, READINGS));
      }
      const lcp = (runs: Audited[]) => median(runs.map((r) => r.numbers['largest-contentful-paint']));
      return [
        {
          name: 'Lighthouse performance score of Home',
          unit: 'score',
          better: 'higher',
          value: median(home.map((r) => r.score)),
          baseline: median(blank.map((r) => r.score)),
          baselineName: 'blank Ionic tabs starter, built and served alike',
          target: { value: 95 },
          details: { home, starter: blank },
        },
        {
          name: 'Lighthouse largest contentful paint of Home, simulated',
          unit: 'ms',
          better: 'lower',
          value: lcp(home),
          baseline: lcp(blank),
          baselineName: 'blank Ionic tabs starter, built and served alike',
          target: { value: 2500 },
        },
      ];
    } finally {
      await auditor.close();
    }
  },
});
