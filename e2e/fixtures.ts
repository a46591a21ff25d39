import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

export { expect, type Page };

const repoRoot = resolve(__dirname, '..');
const wwwDir = join(repoRoot, 'www');

/** A reference server started for the tests. */
export interface TestServer {
  /** Origin, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The request channel's link: url + "/api/" */
  apiUrl: string;
}

/**
 * Starts the reference server on a free port over a fresh data folder with the short demo
 * tracks, serving the built app (or the build in `appDir`) and the operators' console; resolves
 * once it listens. `env` reaches e2e/serve.ts (a shared database and media folder).
 */
export async function startServer(
  dataDir: string,
  appDir = wwwDir,
  env: Record<string, string> = {},
): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env, MOVARU_E2E_DATA_DIR: dataDir, MOVARU_E2E_WWW_DIR: appDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const server = await new Promise<TestServer>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      try {
        resolve(JSON.parse(line) as TestServer);
      } catch {
        reject(new Error('the test server printed no address: ' + line));
      }
    });
    child.once('exit', (code) => reject(new Error(`the test server ended early (exit ${code})`)));
    child.once('error', reject);
  });
  return {
    server,
    stop: async () => {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The request channel's envelope, as the app posts it. */
export interface SentEnvelope {
  oquery: unknown;
  entity: string;
  action: string;
  request: string;
}

interface TestFixtures {
  /** The messages of the page that told of something its content policy blocked. */
  blocked: string[];
}

interface WorkerFixtures {
  /** The reference server of this worker: its own data folder and demo catalogue. */
  server: TestServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every browser test also checks that the server's content policy blocked nothing the app
  // does: a worker, a picture, a sound, a style Ionic injects.
  blocked: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
      });
      await use(blocked);
      expect(blocked, 'blocked by the content policy').toEqual([]);
    },
    { auto: true },
  ],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(join(wwwDir, 'index.html'))) {
        throw new Error('www/ holds no build: run `npx ng build` first');
      }
      const dataDir = await mkdtemp(join(tmpdir(), 'movaru-e2e-'));
      try {
        const { server, stop } = await startServer(dataDir);
        try {
          await use(server);
        } finally {
          await stop();
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** The envelope of a request to the channel, or undefined for any other request. */
export function channelEnvelope(request: Request, server: TestServer): SentEnvelope | undefined {
  if (request.method() !== 'POST' || request.url() !== server.apiUrl) return undefined;
  try {
    return JSON.parse(request.postData() ?? '') as SentEnvelope;
  } catch {
    return undefined;
  }
}

/** Records every envelope the page posts to the channel, in order. */
export function recordChannel(page: Page, server: TestServer): SentEnvelope[] {
  const sent: SentEnvelope[] = [];
  page.on('request', (request) => {
    const body = channelEnvelope(request, server);
    if (body) sent.push(body);
  });
  return sent;
}

/** Puts a stored session record in the browser's plain store before the app starts. */
export async function storeSession(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, entries);
}

/** Waits until the tab screen is up and the first tab's page is shown. */
export async function waitForTabs(page: Page): Promise<void> {
  await expect(page.locator('ion-tab-button[tab=home]')).toHaveClass(/tab-selected/);
}

/** Taps a tab of the bar and waits until it is the selected one. */
export async function selectTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  await expect(page.locator(`ion-tab-button[tab=${tab}]`)).toHaveClass(/tab-selected/);
}

/**
 * Plays Home's first top title, pauses it so that the short demo title cannot move on, and opens
 * the now-playing panel on it.
 */
export async function openPausedPanel(page: Page): Promise<{ player: Locator; panel: Locator }> {
  const player = page.locator('.mini-player');
  await page.locator('page-home .home-top-row').first().click();
  await player.getByRole('button', { name: 'Pause' }).click();
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel).toBeVisible();
  return { player, panel };
}

/**
 * Opens the Explorer tab for the first time and gives the cell of a plain genre in its grid: the
 * themed lists come first, from id 11 up.
 */
export async function plainGenre(page: Page, server: TestServer): Promise<Locator> {
  const listed = channelAnswer<{ listCategories: { id_categ: number }[] }>(
    page,
    server,
    'selectall',
    (e) => e.entity === 'genres',
  );
  await selectTab(page, 'explorer');
  const { listCategories } = await listed;
  return page
    .locator('page-explorer .explorer-category')
    .nth(listCategories.findIndex((c) => c.id_categ < 11));
}

/**
 * Waits until every finite animation and transition of the page has ended, so that what is
 * measured next is where it rests. Ionic animates pages, overlays and ripples, some inside shadow
 * roots that the document's own list leaves out; the endless ones (the playing marker, a
 * spinner) never end and are left out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __quietFrames?: number }).__quietFrames = 0));
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      }
      // A tap's ripple also lingers between its growing and its fading animations. An animation
      // made but not yet played (Ionic sets a page's entrance up paused for a frame) is still to
      // come, so only finished or cancelled ones count as settled; and the quiet must hold over
      // two frames running, since a transition may be created a frame after the click.
      const quiet = roots.every(
        (root) =>
          !root.querySelector('.ripple-effect') &&
          root
            .getAnimations()
            .every(
              (a) =>
                a.playState === 'finished' ||
                a.playState === 'idle' ||
                a.effect?.getTiming().iterations === Infinity,
            ),
      );
      const w = window as unknown as { __quietFrames?: number };
      w.__quietFrames = quiet ? (w.__quietFrames ?? 0) + 1 : 0;
      return w.__quietFrames >= 2;
    },
    null,
    { timeout: 5_000 },
  );
}

/**
 * Signs in as a listener does on a fresh start: Bibliothèque, its account entry, the sign-in form.
 * Waiting for the answer is the caller's, who knows which origin it comes from.
 */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await page.locator('page-bibliotheque .library-account').click();
  const form = page.locator('page-signupin .auth-login');
  await form.locator('ion-input[name=emailuser] input').fill(email);
  await form.locator('ion-input[name=passwordu] input').fill(password);
  await form.locator('.auth-submit').click();
}

/**
 * The parsed answer to the next channel request of `action` (and matching `match`, if given).
 * Call it before the step that sends the request.
 */
export async function channelAnswer<T = Record<string, unknown>>(
  page: Page,
  server: TestServer,
  action: string,
  match: (sent: SentEnvelope) => boolean = () => true,
): Promise<T> {
  const response = await page.waitForResponse((r) => {
    const sent = channelEnvelope(r.request(), server);
    return sent?.action === action && match(sent);
  });
  return (await response.json()) as T;
}

/**
 * Opens an account on the server for a browser test and gives its address: unique per call, since
 * a worker's tests share one server.
 */
export async function signUpListener(
  server: TestServer,
  name: string,
  password = 'secret12',
): Promise<string> {
  const email = `${name.toLowerCase()}.${Date.now()}.${Math.random().toString(36).slice(2)}@movaru.example`;
  await askServer(server, 'utilisateur', 'signup', { nom: name, email, motdepasse: password });
  return email;
}

/** Posts an envelope to the channel from the test itself, as the app would, and parses the answer. */
export async function askServer<T = Record<string, unknown>>(
  server: TestServer,
  entity: string,
  action: string,
  oquery: unknown,
  /** Ask as this page's browser, with its cookies: what a phone filed is its own to read. */
  as?: Page,
): Promise<T> {
  const cookies = as ? await as.context().cookies(server.url) : [];
  const response = await fetch(server.apiUrl, {
    method: 'POST',
    headers: cookies.length ? { cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') } : {},
    body: JSON.stringify({ oquery, entity, action, request: '' }),
  });
  if (!response.ok) throw new Error(`the server answered ${response.status} to ${entity}/${action}`);
  return (await response.json()) as T;
}

/**
 * Serves the page's own files while the browser is offline, as a phone has them on the device.
 * Everything else fails as it does without a network: any write, the channel and the server's
 * pictures and sounds (not on the device; fetched through the runner, a cover still on its way
 * when a test ended failed that test), and the push stream (held open, it would outlive the test).
 */
export async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (
      request.method() !== 'GET' ||
      new URL(request.url()).pathname.startsWith('/api/') ||
      request.headers()['accept'] === 'text/event-stream'
    )
      return route.abort('internetdisconnected');
    await route.fulfill({ response: await route.fetch() });
  });
}

/** The paths of every picture the page asks for from now on. */
export function recordPictureRequests(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'image') asked.add(new URL(request.url()).pathname);
  });
  return asked;
}

/** Scrolls `picture` into view and waits for it to be drawn, from a link that was asked for. */
export async function scrollInAndExpectFetched(picture: Locator, asked: Set<string>): Promise<void> {
  await picture.scrollIntoViewIfNeeded();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const link = new URL((await picture.getAttribute('src'))!, picture.page().url()).pathname;
  expect(asked.has(link)).toBe(true);
}
