import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import {
  signUpListener,
  channelEnvelope,
  expect,
  submitSignIn,
  test,
  waitForTabs,
  type Page,
  type TestServer,
} from './fixtures';

// A name of our own mapped to this machine: Chromium treats plain http from any host other than
// localhost as not secure, so the page gets neither WebCrypto nor service workers, as a web build
// served that way would.
const HOST = 'movaru.test';

let browser: Browser;

test.beforeAll(async () => {
  const launch = test.info().project.use.launchOptions ?? {};
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await browser.close();
});

async function insecurePage(
  server: TestServer,
): Promise<{ context: BrowserContext; page: Page; origin: string }> {
  const origin = server.url.replace('127.0.0.1', HOST);
  const { viewport, isMobile, hasTouch, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL: origin, viewport, isMobile, hasTouch, locale });
  return { context, page: await context.newPage(), origin };
}

/** The sign-in requests the page sends, with the credential each carries. */
function signIns(page: Page, server: TestServer, origin: string): string[] {
  const sent: string[] = [];
  const api = { ...server, apiUrl: server.apiUrl.replace(server.url, origin) };
  page.on('request', (request) => {
    const envelope = channelEnvelope(request, api);
    if (envelope?.action === 'login') sent.push((envelope.oquery as { idFacebook: string }).idFacebook);
  });
  return sent;
}

test('on an origin that is not secure, signing in says once that the password is not kept, and keeps the listener signed in', async ({
  server,
}) => {
  const email = await signUpListener(server, 'Hery');
  const { context, page, origin } = await insecurePage(server);
  try {
    const sent = signIns(page, server, origin);
    await page.goto('/');
    await waitForTabs(page);
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);

    await submitSignIn(page, email, 'secret12');
    const library = page.locator('page-bibliotheque');
    const notice = page.locator('ion-toast', {
      hasText: 'Connexion non sécurisée : votre mot de passe ne sera pas mémorisé.',
    });
    await expect(notice).toBeVisible();
    await expect(library).toBeVisible();
    expect(sent).toEqual(['secret12']);
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toHaveCount(0);

    // Signed in for the run: the account page opens on the listener's own name.
    await library.locator('.library-account').click();
    await expect(page.locator('page-utilisateurs .account-name')).toHaveText('Hery');

    // The next start has no password to send, and sends none rather than an empty one.
    await page.reload();
    await waitForTabs(page);
    await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
    expect(sent).toEqual(['secret12']);
  } finally {
    await context.close();
  }
});

test('on an origin that is not secure, a password an earlier version kept in the plain store is not lost', async ({
  server,
}) => {
  const email = await signUpListener(server, 'Soa', 'ancien12');
  const { context, page, origin } = await insecurePage(server);
  try {
    const sent = signIns(page, server, origin);
    // Written once, before the first start only: later starts find what the app left there.
    await page.goto('/favicon.ico');
    await page.evaluate(
      ([address]) => {
        localStorage.setItem('CapacitorStorage.email_movaru', address);
        localStorage.setItem('CapacitorStorage.pwd_movaru', 'ancien12');
      },
      [email],
    );
    for (let start = 1; start <= 2; start++) {
      await page.goto('/');
      await waitForTabs(page);
      await expect.poll(() => sent.length).toBe(start);
      await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
    }
    expect(sent).toEqual(['ancien12', 'ancien12']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pwd_movaru'))).toBe('ancien12');
  } finally {
    await context.close();
  }
});
