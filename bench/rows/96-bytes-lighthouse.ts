// What Lighthouse (its default, mobile, preset) weighs Home at, and the picture bytes it says
// could still be saved by modern formats and by pictures no larger than drawn.
import { appServer } from '../lib/app-server';
import { lighthouseAuditor } from '../lib/lighthouse';
import { defineRow } from '../lib/row';

const KIB = 1024;
const PICTURE_AUDITS = ['modern-image-formats', 'uses-responsive-images'] as const;

/** Lighthouse's own figures for the build of 3 January 2027 before pictures and compression. */
const BEFORE = { weightKiB: 1243, pictureSavingsKiB: 683 + 176 };

export default defineRow({
  id: 'bytes-lighthouse',
  title: "Lighthouse's weight of Home and its picture savings (mobile preset)",
  async run(ctx) {
    const server = await appServer(ctx);
    const auditor = await lighthouseAuditor('performance');
    try {
      const home = await auditor.audit(`${server.url}/`, ['total-byte-weight', ...PICTURE_AUDITS]);
      const savings = PICTURE_AUDITS.reduce((sum, id) => sum + home.savings[id], 0) / KIB;
      const baselineName = "Lighthouse's figures for the build before pictures and compression";
      return [
        {
          name: "Home's weight (Lighthouse)",
          unit: 'KiB',
          better: 'lower',
          value: home.numbers['total-byte-weight'] / KIB,
          baseline: BEFORE.weightKiB,
          baselineName,
          target: { value: 300 },
          details: { ...home },
        },
        {
          name: 'picture savings Lighthouse flags on Home',
          unit: 'KiB',
          better: 'lower',
          value: savings,
          baseline: BEFORE.pictureSavingsKiB,
          baselineName,
          target: { value: 0 },
          details: { ...home.savings },
        },
      ];
    } finally {
      await auditor.close();
    }
  },
});
