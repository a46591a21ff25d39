/*
 * Loads the app once, collecting the path and headers of responses outside /api/, then checks how
 * the page and its script bundles are cached and compressed.
 */
import { expect, test, waitForTabs } from './fixtures';

test('the app arrives compressed, its hashed bundles cached for a year and its page asked for again', async ({
  page,
}) => {
  const responses: Array<{ url: string; headers: Record<string, string> }> = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) return;
    responses.push({ url: new URL(r.url()).pathname, headers: await r.allHeaders() });
  });
  await page.goto('/');
  await waitForTabs(page);

  const document = responses.find((r) => r.url === '/');
  expect(document?.headers['cache-control']).toBe('no-cache');
  // Eight characters must follow the dash: /main-Ab12_x9Z.js matches, /main.js does not.
  const bundles = responses.filter((r) => /^\/(main|chunk|polyfills)-[A-Za-z0-9_-]{8}\.js$/.test(r.url));
  expect(bundles.length).toBeGreaterThan(0);
  for (const bundle of bundles) {
    // Files under a kilobyte are sent as they are: a compressed copy would save less than its headers.
    if (bundle.headers['content-encoding'] === undefined)
      expect(Number(bundle.headers['content-length']), bundle.url).toBeLessThan(1024);
    else expect(bundle.headers['content-encoding'], bundle.url).toMatch(/^(br|gzip)$/);
    // 31536000 seconds is 365 × 24 × 3600, one year.
    expect(bundle.headers['cache-control'], bundle.url).toBe('public, max-age=31536000, immutable');
  }
  const main = bundles.find((r) => r.url.startsWith('/main-'));
  // The main bundle gets no small-file exemption. Requiring an encoding here also keeps the next
  // comparison from passing with both values undefined.
  expect(main?.headers['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(document?.headers['content-encoding']).toBe(main?.headers['content-encoding']);
});
