/*
 * Drives the operators' console and the listener app in browser pages against servers started for
 * the run, and checks that what an operator changes is what listeners then get. The serial group
 * shares one server, one data folder and two operator accounts, so its tests see each other's
 * changes: the journal test reads back entries that earlier tests caused and needs them to have
 * run first. A typical test signs in, acts on a console screen, waits for the status or alert
 * message, then reads the outcome from a listener page or the listener API. The last test stands
 * apart: it starts two instances on one PostgreSQL database and changes a shelf on one to read it
 * on the other.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import pg from 'pg';
import { PNG } from 'pngjs';
import { sampleMp3 } from '../server/src/library/samples';
import {
  askServer,
  channelAnswer,
  expect,
  signUpListener,
  startServer,
  submitSignIn,
  test,
  waitForTabs,
  type Page,
  type TestServer,
} from './fixtures';

const repoRoot = resolve(__dirname, '..');

// The console is served from a build on disk, so a missing build stops the run here with the
// command to type, instead of showing up later as a heading that is never found.
test.beforeAll(() => {
  if (!existsSync(join(repoRoot, 'www-admin', 'index.html')))
    throw new Error(
      'www-admin/ holds no build of the console: run `npm run build` (or `npm run build:console`)',
    );
});

/** `npm run admin -- create-operator`, as whoever runs the server types it; gives the printed password. */
function createOperator(env: Record<string, string>, email: string, ...flags: string[]): string {
  // The call blocks until the command ends, so the account exists once this returns. `--silent`
  // keeps npm's own banner out of the output that is parsed below, and `env` comes last in the
  // merge so that its data folder or database wins over the shell's.
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', 'create-operator', email, ...flags], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The second argument is the message shown on failure: stderr here, stdout below, so a broken
  // command explains itself in the test report.
  expect(run.status, run.stderr).toBe(0);
  // The password is the run of non-blank characters after the French label: "Mot de passe :
  // abc123" gives "abc123". Changing that label in the command breaks every console test, since
  // they sign in with this value.
  const password = /Mot de passe : (\S+)/.exec(run.stdout)?.[1];
  expect(password, run.stdout).toBeTruthy();
  return password!;
}

/** Signs in to the console at `origin` and waits for its first screen. */
async function signInConsole(page: Page, origin: string, email: string, password: string): Promise<void> {
  await page.goto(`${origin}/admin/`);
  // Waiting for the sign-in heading proves that the page shows the form and holds no earlier
  // session before the fields are filled.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Connexion à la console');
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The shelves heading appears only once the sign-in has been accepted, so callers can click in
  // the menu as soon as this returns.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText("Étagères de l'accueil");
}

/**
 * The console reports a success in a `status` region and a refusal in an `alert` region. Tests
 * wait on these before reading the result elsewhere, which is what tells them that the server has
 * answered.
 */
const status = (page: Page) => page.getByRole('status');
const refusal = (page: Page) => page.getByRole('alert');

/**
 * Loads Home afresh and gives the titles of one shelf in display order. `shelf` is the
 * `data-shelf` value and goes unquoted into the selector, so it must be a plain identifier such as
 * `playListSlow`. An empty shelf fails the visibility check instead of returning an empty list.
 */
async function homeShelf(page: Page, origin: string, shelf: string): Promise<string[]> {
  // The wait is set up before the navigation, otherwise a quick answer could arrive unseen.
  // Listener calls share the one `/api/` address, so the request is recognised by the action named
  // in its body.
  const feed = page.waitForResponse(
    (r) => r.url() === `${origin}/api/` && /playlisthome/.test(r.request().postData() ?? ''),
  );
  await page.goto(`${origin}/`);
  await feed;
  await waitForTabs(page);
  const titles = page.locator(`page-home .home-shelf[data-shelf=${shelf}] .home-cover-title`);
  await expect(titles.first()).toBeVisible();
  return titles.allTextContents();
}

async function noAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes a line with the rule's id and the elements at fault, so a failed
  // comparison with the empty list says what to correct.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// A laptop-sized screen with a mouse and no touch, for the whole file: the drag test needs a real
// pointer, and the accessibility test changes the size itself.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

// Serial mode keeps the tests in the order written, in one worker, and skips the rest after a
// failure. Moving a test, or running one alone, can remove the state that a later one counts on.
test.describe.serial("the operators' console", () => {
  let server: TestServer;
  let stop: () => Promise<void>;
  let dataDir: string;
  let adminPassword: string;
  let editorPassword: string;

  test.beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'movaru-console-'));
    ({ server, stop } = await startServer(dataDir));
    // Both accounts are written to the data folder of the server that is already running. Without
    // a flag the operator is an administrator; `--editor` gives the lesser role, which the
    // forged-request test relies on.
    adminPassword = createOperator({ DATA_DIR: dataDir }, 'chef@movaru.example');
    editorPassword = createOperator({ DATA_DIR: dataDir }, 'redac@movaru.example', '--editor');
  });
  test.afterAll(async () => {
    // The optional call covers a server that failed to start, where `stop` was never assigned. The
    // server is stopped before its folder is removed, so it isn't still writing there.
    await stop?.();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('the first operator, made from the command line, signs in; a wrong password is refused', async ({
    page,
  }) => {
    await page.goto(`${server.url}/admin/`);
    await noAxeViolations(page);
    await page.getByLabel('Adresse e-mail').fill('chef@movaru.example');
    await page.getByLabel('Mot de passe').fill('pas le bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(refusal(page)).toHaveText('Adresse e-mail ou mot de passe incorrect.');
    await page.getByLabel('Mot de passe').fill(adminPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText("Étagères de l'accueil");
    await expect(page.getByText('chef@movaru.example (administrateur)')).toBeVisible();
    // A reload keeps the session; the listener app's own pages know nothing of it.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText("Étagères de l'accueil");
  });

  test("a shelf reordered by drag and drop is the order of a listener's Home", async ({ page, context }) => {
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    const shelf = page.getByRole('region', { name: 'Slow' });
    const items = shelf.locator('ol.order > li');
    const before = (await items.locator('.title').allTextContents()).map((t) => t.trim());
    // With a single playlist the order before and after would be the same, and the test would pass
    // without proving anything.
    expect(before.length).toBeGreaterThan(1);

    // The first playlist dragged below the last one; the pointer only reaches what is on screen.
    await shelf.scrollIntoViewIfNeeded();
    const handle = items.first().locator('.handle');
    // Both boxes are measured before the button goes down, while the rows are still at rest; they
    // are in viewport coordinates, as the mouse calls expect.
    const target = await items.last().boundingBox();
    const from = await handle.boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // A short move away from the handle starts the drag, then a longer one crosses the rows. The
    // steps send intermediate pointer moves, where a single jump would skip the rows in between.
    // The end point is 2 pixels above the last row's bottom edge, so that the drop counts as below
    // it.
    await page.mouse.move(from!.x + 10, from!.y + 20, { steps: 5 });
    await page.mouse.move(target!.x + 20, target!.y + target!.height - 2, { steps: 20 });
    await page.mouse.up();
    // The first title goes to the end and the others move up one: A, B, C becomes B, C, A, and the
    // message then says position 3 of 3 for A.
    const after = [...before.slice(1), before[0]];
    await expect(status(page)).toHaveText(
      `« ${before[0]} » est maintenant en position ${before.length} sur ${before.length} dans « Slow ».`,
    );
    await expect(items.locator('.title')).toHaveText(after);

    const listener = await context.newPage();
    // Home is loaded only after the console has confirmed the move, so this compares the saved
    // order and not just what the console draws.
    expect(await homeShelf(listener, server.url, 'playListSlow')).toEqual(after);
  });

  test('a stale console page is refused with a clear message and shows the newer order', async ({
    page,
    context,
  }) => {
    // Both pages belong to one browser context and share its cookies, so signing in on `page` lets
    // `stale` open the console without a form of its own.
    const stale = await context.newPage();
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await stale.goto(`${server.url}/admin/accueil`);
    const order = (p: Page) => p.getByRole('region', { name: 'Zouk' }).locator('ol.order > li .title');
    await expect(order(stale).first()).toBeVisible();
    // Read once the stale page has drawn its shelf, and before the other page changes it: this is
    // the order that the stale page goes on believing in.
    const before = (await order(stale).allTextContents()).map((t) => t.trim());

    await page
      .getByRole('region', { name: 'Zouk' })
      .getByRole('button', { name: `Descendre « ${before[0]} »` })
      .click();
    // The first change must be saved before the stale page acts; otherwise its move could arrive
    // first and be accepted.
    await expect(status(page)).toHaveText(/maintenant en position 2/);

    await stale
      .getByRole('region', { name: 'Zouk' })
      .getByRole('button', { name: `Descendre « ${before[1]} »` })
      .click();
    await expect(refusal(stale)).toContainText('modifiée entre-temps');
    // The stale move is dropped whole, not merged. From A, B, C the first page saves B, A, C; the
    // stale page, still showing A, B, C, asks to move B down, is refused, and redraws B, A, C.
    await expect(order(stale)).toHaveText([before[1], before[0], ...before.slice(2)]);
  });

  test('a hidden dedication is gone from the wall, and its markup stays text', async ({ page, context }) => {
    // If this were ever treated as markup, the broken image would run its handler and rename the
    // page to "pris", which is checked further down. The timestamp makes the message unique, so
    // finding it or missing it can't be confused with another message.
    const hostile = `<img src=x onerror="document.title='pris'"> Salut ${Date.now()}`;
    const listener = await context.newPage();
    await listener.goto(`${server.url}/`);
    await waitForTabs(listener);
    // As elsewhere in these tests, the answer is awaited from before the click that causes it, so
    // it can't slip by between the two lines.
    const listed = channelAnswer(listener, server, 'listdedicace');
    await listener.locator('page-home .home-dedications').click();
    await listed;
    const wall = listener.locator('page-opiniondedicaces');
    await wall.getByRole('textbox', { name: 'Votre avis ou dédicace' }).fill(hostile);
    const posted = channelAnswer(listener, server, 'newdedicace');
    await wall.getByRole('button', { name: 'Envoyer' }).click();
    await posted;
    await expect(wall.locator('.wall-message').filter({ hasText: 'Salut' })).toHaveCount(1);

    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await page.getByRole('link', { name: 'Mur des dédicaces' }).click();
    const card = page.locator('ul.wall > li').first();
    // The text must match down to the angle brackets. A parsed tag would leave only the greeting
    // as text, so this also shows that the first card is the message just posted.
    await expect(card.locator('.body')).toHaveText(hostile);
    expect(await page.title()).not.toBe('pris');
    await card.getByRole('button', { name: 'Masquer…' }).click();
    // The focus has to reach the reason field first, because the next line types into whatever
    // element holds the focus.
    await expect(card.getByLabel(/Raison du masquage/)).toBeFocused();
    // The journal test looks for this exact reason later, so the two strings must change together.
    await page.keyboard.type('Propos hors charte');
    await card.getByRole('button', { name: 'Confirmer le masquage' }).click();
    await expect(status(page)).toHaveText('Le message de Anonyme est masqué.');
    await expect(card.locator('.badge')).toHaveText('Masqué');

    const reloaded = channelAnswer<{ lesDedicaces: { dedicace: string }[] }>(
      listener,
      server,
      'listdedicace',
    );
    await listener.reload();
    await waitForTabs(listener);
    await listener.locator('page-home .home-dedications').click();
    // The server's answer is checked as well as the screen: a message merely hidden by the page
    // would still be in the list that was sent.
    expect((await reloaded).lesDedicaces.map((d) => d.dedicace)).not.toContain(hostile);
    // Another message must show before the count of zero means anything, since a wall that is
    // still loading has no matching message either.
    await expect(wall.locator('.wall-message').first()).toBeVisible();
    await expect(wall.locator('.wall-message').filter({ hasText: 'Salut' })).toHaveCount(0);
  });

  test('a closed listener account: the next request is refused, and so is signing in', async ({
    page,
    context,
  }) => {
    const email = await signUpListener(server, 'Naima');
    const listener = await context.newPage();
    await listener.goto(`${server.url}/`);
    await waitForTabs(listener);
    const signedIn = channelAnswer<{ utilisateur: { id_user: number }[] }>(listener, server, 'login');
    await submitSignIn(listener, email, 'secret12');
    // The id comes from the sign-in answer because the API call made after the closing has to name
    // the account it acts for.
    const listenerId = (await signedIn).utilisateur[0].id_user;

    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    await page.getByRole('link', { name: 'Auditeurs' }).click();
    await page.getByLabel('Rechercher par pseudo ou adresse e-mail').fill(email);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const row = page.getByRole('row', { name: /Naima/ });
    await expect(row.getByRole('cell', { name: 'Actif' })).toBeVisible();
    await row.getByRole('button', { name: 'Fermer le compte de Naima' }).click();
    await expect(status(page)).toHaveText('Le compte de Naima est fermé : ses sessions sont terminées.');
    await expect(row.getByRole('cell', { name: 'Compte fermé' })).toBeVisible();

    // The listener's page still holds its session cookie: the server no longer takes it.
    const next = await listener.request.post(`${server.url}/api/`, {
      data: JSON.stringify({
        entity: 'playlists',
        action: 'newplaylist',
        oquery: { id_user: listenerId, title: 'Après la fermeture' },
        request: '',
      }),
    });
    expect((await next.json()).status).toBe('NonConnecte');

    await listener.reload();
    await waitForTabs(listener);
    // The filter keeps only a login request that carries this address, so another login call sent
    // around the reload isn't taken for the attempt under test.
    const again = channelAnswer(
      listener,
      server,
      'login',
      (sent) => (sent.oquery as { email?: string }).email === email,
    );
    await submitSignIn(listener, email, 'secret12');
    // A refused sign-in still gets an ordinary answer, with zero accounts counted, and the app
    // turns that into the same toast as a wrong password.
    expect(((await again) as { nb_total: number }).nb_total).toBe(0);
    await expect(
      listener.locator('ion-toast').filter({ hasText: 'E-mail ou mot de passe incorrect' }),
    ).toHaveCount(1);
  });

  test("a notification to one listener reaches that listener's list and unread count", async ({
    page,
    context,
  }) => {
    const email = await signUpListener(server, 'Zaki');
    const listener = await context.newPage();
    await listener.goto(`${server.url}/`);
    await waitForTabs(listener);
    const signedIn = channelAnswer<{ utilisateur: { id_user: number }[] }>(listener, server, 'login');
    await submitSignIn(listener, email, 'secret12');
    const listenerId = (await signedIn).utilisateur[0].id_user;
    // Registers a device token as the signed-in listener and reads the unread count, which comes
    // back in `message`. The device and token are the same at each call, so the two readings
    // differ by what happened between them.
    const unread = async () => {
      const res = await listener.request.post(`${server.url}/api/`, {
        data: JSON.stringify({
          entity: 'notifications',
          action: 'majtoken',
          oquery: { id_user: listenerId, token_user: 'jeton', uuid_device: 'tel-zaki', platform: 'android' },
          request: '',
        }),
      });
      return Number((await res.json()).message);
    };
    const before = await unread();

    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    await page.getByRole('link', { name: 'Notifications' }).click();
    await page.getByLabel('Titre').fill('<b>Concert</b> ce soir');
    await page.getByLabel('Texte').fill('Rendez-vous place de la mairie à 20 h.');
    await page.getByLabel('Un auditeur').check();
    await page.getByLabel("Chercher l'auditeur (pseudo ou adresse)").fill(email);
    await page.getByRole('button', { name: 'Chercher', exact: true }).click();
    // The search fills the listener choice after a round trip; sending before it has a value would
    // leave the notification without its recipient. The exact label matters, as "Un auditeur"
    // would match a looser one.
    await expect(page.getByLabel('Auditeur', { exact: true })).toHaveValue(/.+/);
    await page.getByRole('button', { name: 'Envoyer la notification' }).click();
    await expect(status(page)).toHaveText('Notification envoyée à Zaki.');

    // Compared with the earlier reading and not with a fixed number, so the test holds whatever
    // the new account already had: 0 gives 1, 2 gives 3.
    expect(await unread()).toBe(before + 1);
    const library = listener.locator('page-bibliotheque');
    await listener.locator('ion-tab-button[tab=bibliotheque]').click();
    const listed = channelAnswer(listener, server, 'listnotifications');
    await library.locator('.library-entry[data-menu=notifications]').click();
    await listed;
    // The title was typed with tags around a word and must come out with them readable, which
    // shows that the listener app doesn't interpret them either.
    await expect(listener.locator('page-notifications .notifications-title').first()).toHaveText(
      '<b>Concert</b> ce soir',
    );
  });

  test("a notification raises the listener's library-tab badge without a reload, and opening the list clears it", async ({
    page,
    context,
  }) => {
    const email = await signUpListener(server, 'Lina');
    const listener = await context.newPage();
    await listener.goto(`${server.url}/`);
    await waitForTabs(listener);
    const signedIn = channelAnswer(listener, server, 'login');
    await submitSignIn(listener, email, 'secret12');
    await signedIn;
    // A later run signed in: its push stream is the account's.
    const listening = listener.waitForResponse(
      (r) => r.url().startsWith(`${server.url}/api/push?`) && r.status() === 200,
    );
    await listener.reload();
    await waitForTabs(listener);
    // The push stream must be open before the notification goes out, because the badge is expected
    // without any further reload.
    await listening;

    const libraryTab = listener.locator('ion-tab-button[tab=bibliotheque]');
    const badge = libraryTab.locator('ion-badge');
    const notifications = listener.locator('page-notifications');
    await libraryTab.click();
    const seen = channelAnswer(listener, server, 'listnotifications');
    await listener.locator('page-bibliotheque .library-entry[data-menu=notifications]').click();
    await seen;
    // Opening the list first brings the badge to nothing, so the "1" expected later can only come
    // from the notification sent below.
    await expect(badge).toHaveCount(0);
    await libraryTab.click();
    // The list must be left before sending: opening it is what clears the badge, and the test has
    // to see the badge raised first.
    await expect(notifications).toBeHidden();

    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    await page.getByRole('link', { name: 'Notifications' }).click();
    await page.getByLabel('Titre').fill('Nouvel album de Lina');
    await page.getByLabel('Texte').fill('Disponible dès ce soir.');
    await page.getByLabel('Un auditeur').check();
    await page.getByLabel("Chercher l'auditeur (pseudo ou adresse)").fill(email);
    await page.getByRole('button', { name: 'Chercher', exact: true }).click();
    await expect(page.getByLabel('Auditeur', { exact: true })).toHaveValue(/.+/);
    await page.getByRole('button', { name: 'Envoyer la notification' }).click();
    await expect(status(page)).toHaveText('Notification envoyée à Lina.');

    // The listener's page hasn't been touched since before the console sent, so the badge and the
    // toast both come from what the server pushed.
    await expect(badge).toHaveText('1');
    await expect(listener.locator('ion-toast').filter({ hasText: 'Nouvel album de Lina' })).toHaveCount(1);
    await listener.locator('page-bibliotheque .library-entry[data-menu=notifications]').click();
    await expect(notifications.locator('.notifications-title').first()).toHaveText('Nouvel album de Lina');
    await expect(badge).toHaveCount(0);
  });

  test("a version published in the settings brings Home's update notice, and taking it back removes it", async ({
    page,
    context,
  }) => {
    const listener = await context.newPage();
    // Called for its waits alone: once a shelf is drawn, the absence of the update notice is a
    // real result and not a page still loading.
    await homeShelf(listener, server.url, 'lesTops10');
    await expect(listener.locator('page-home .home-update')).toHaveCount(0);

    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    await page.getByRole('link', { name: 'Réglages' }).click();
    const field = page.getByLabel('Version publiée sur Android', { exact: true });
    // The value in place is kept so that the end of the test can put it back, both to check that
    // the notice goes away and to leave the setting as it was for the tests that follow.
    const published = await field.inputValue();
    await field.fill('9.9.9');
    await page.getByRole('button', { name: 'Enregistrer : Version publiée sur Android' }).click();
    await expect(status(page)).toHaveText('Réglage enregistré : Version publiée sur Android.');
    await homeShelf(listener, server.url, 'lesTops10');
    await expect(listener.locator('page-home .home-update')).toContainText('Nouvelle version disponible');

    await field.fill(published);
    await page.getByRole('button', { name: 'Enregistrer : Version publiée sur Android' }).click();
    await expect(status(page)).toHaveText('Réglage enregistré : Version publiée sur Android.');
    await homeShelf(listener, server.url, 'lesTops10');
    await expect(listener.locator('page-home .home-update')).toHaveCount(0);
  });

  test('an editor is refused an admin action sent as a forged request, and the journal shows everything', async ({
    page,
  }) => {
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await expect(page.getByRole('link', { name: 'Notifications' })).toHaveCount(0);
    // What a curious editor could type in the browser's console: the session's own token, by hand.
    const forged = await page.evaluate(`(async () => {
      const { csrf } = await (await fetch('/api/admin/session')).json();
      const res = await fetch('/api/admin/notifications', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-movaru-csrf': csrf },
        body: JSON.stringify({ title: 'Faux', details: 'Faux', to: 0 }),
      });
      return { status: res.status, body: await res.json() };
    })()`);
    // The message tells this 403 apart from one caused by a missing token: the request was
    // understood and turned down for the role.
    expect(forged).toEqual({
      status: 403,
      body: { status: 'Erreur', message: 'Action réservée aux administrateurs.' },
    });

    await page.getByRole('link', { name: 'Journal' }).click();
    const rows = page.locator('tbody tr');
    await expect(rows.first()).toBeVisible();
    const actions = (await rows.locator('th').allTextContents()).map((t) => t.trim());
    // These entries come from the whole group: the refusal just above, notifications, settings,
    // the closed account, the hidden message, the shelves, and the operators created at the start.
    // Only their presence is checked, not their order. Removing an earlier test can therefore make
    // this one fail.
    for (const action of [
      'Action refusée (rôle insuffisant)',
      'Notification envoyée',
      'Réglage modifié',
      "Compte d'auditeur fermé",
      'Dédicace masquée',
      "Étagère de l'accueil modifiée",
      'Opérateur créé',
      'Connexion',
    ])
      expect(actions).toContain(action);
    const refused = rows.filter({ hasText: 'Action refusée' }).first();
    await expect(refused).toContainText('redac@movaru.example');
    await expect(refused).toContainText('POST /notifications');
    const hidden = rows.filter({ hasText: 'Dédicace masquée' }).first();
    // The reason typed when the message was hidden must be kept with the entry, so that the
    // journal says why as well as what.
    await expect(hidden.locator('td.state').last()).toContainText('raison : Propos hors charte');
  });

  test("a title hidden from the catalogue leaves the listeners' lists", async ({ page }) => {
    type Titles = { listMusique: { id_musique: number; title: string }[] };
    // Asks the server directly, without a listener page, for the list that the app would receive.
    const before = (await askServer<Titles>(server, 'musiques', 'selectall', {})).listMusique;
    const chosen = before[before.length - 1];
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await page.getByRole('link', { name: 'Catalogue' }).click();
    await page.getByLabel('Rechercher dans « Titres »').fill(chosen.title);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByRole('button', { name: `Masquer ${chosen.title}`, exact: true }).click();
    await expect(status(page)).toHaveText(`« ${chosen.title} » est masqué ; ses écoutes sont gardées.`);
    const after = (await askServer<Titles>(server, 'musiques', 'selectall', {})).listMusique;
    // Both sides are turned into numbers: an id sent as text would never equal a numeric one, and
    // the check would then pass even with the title still listed.
    expect(after.map((m) => Number(m.id_musique))).not.toContain(Number(chosen.id_musique));
    // Puts the title back, so the catalogue that later tests use is complete again.
    await page.getByRole('button', { name: `Montrer de nouveau ${chosen.title}`, exact: true }).click();
    await expect(status(page)).toHaveText(`« ${chosen.title} » est de nouveau proposé aux auditeurs.`);
  });

  test("Home's Top 5 composed with the keyboard is the order listeners get", async ({ page }) => {
    type Home = { lesTopTitres: { title: string }[] };
    const before = (await askServer<Home>(server, 'playlists', 'playlisthome', {})).lesTopTitres.map(
      (t) => t.title,
    );
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await page.getByRole('link', { name: 'Catalogue' }).click();
    const top = page.getByRole('region', { name: "Top 5 de l'accueil" });
    const items = top.locator('mc-reorder-list li');
    // The list must be filled before the first row can take the focus; the keyboard shortcut acts
    // on the focused row.
    await expect(items).toHaveCount(5);
    await items.first().focus();
    await page.keyboard.press('Alt+ArrowDown');
    // Unlike a shelf on the first screen, which is saved at each move, this list is sent only when
    // the button is pressed.
    await top.getByRole('button', { name: 'Enregistrer ce Top 5' }).click();
    await expect(status(page)).toHaveText('Top 5 enregistré : il est sur l’accueil.');
    const after = (await askServer<Home>(server, 'playlists', 'playlisthome', {})).lesTopTitres.map(
      (t) => t.title,
    );
    expect(after).toEqual([before[1], before[0], ...before.slice(2)]);
    // The hand-made order is withdrawn at the end, so Home goes back to ranking by plays for
    // whatever runs next.
    await top.getByRole('button', { name: 'Revenir au classement par écoutes' }).click();
    await expect(status(page)).toHaveText('Le Top 5 suit de nouveau les écoutes.');
  });

  test("an artist's new picture goes through the photo pipeline and is served", async ({ page }) => {
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await page.getByRole('link', { name: 'Catalogue' }).click();
    await page.getByRole('button', { name: 'Artistes' }).click();
    await expect(page.getByRole('button', { name: 'Artistes' })).toHaveAttribute('aria-pressed', 'true');
    const first = page.locator('ul.list > li').first();
    const name = await first.locator('input:not([type=file])').inputValue();
    const png = new PNG({ width: 16, height: 16 });
    // Sets every byte, alpha included, to 120, giving a plain translucent grey. The content
    // doesn't matter; the 16-pixel width is what the last check looks for.
    png.data.fill(120);
    await first.getByLabel(`Nouvelle image de ${name} (JPEG ou PNG)`).setInputFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: PNG.sync.write(png),
    });
    await expect(status(page)).toHaveText(`Nouvelle image de « ${name} » enregistrée.`);
    const picture = page.locator('ul.list > li').first().locator('img');
    await expect(picture).toHaveAttribute(
      'src',
      /^\/api\/media\/covers\/console\/artists-\d+-[0-9a-f]{16}\.png$/,
    );
    // The width is 0 until the browser has fetched and decoded the picture, hence the polling.
    // Reaching 16 shows that the address in `src` really serves an image of the size sent, which
    // the address alone wouldn't prove.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);
  });

  test('a public playlist composed with the keyboard plays in its new order', async ({ page }) => {
    await signInConsole(page, server.url, 'redac@movaru.example', editorPassword);
    await page.getByRole('link', { name: 'Playlists et radios' }).click();
    await expect(page.getByLabel('Playlist à composer')).not.toHaveValue('');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    const name = (await page.locator('#composition').textContent())?.trim() ?? '';
    const { lesPlayLists } = await askServer<{ lesPlayLists: { id_playlist: number; title: string }[] }>(
      server,
      'playlists',
      'allplaylist',
      {},
    );
    // The screen gives only the title of the open playlist, while the listener API wants an id, so
    // the id is looked up by title. Two public playlists with one title would give the first.
    const chosen = lesPlayLists.find((p) => p.title === name)!;
    const items = page.locator('mc-reorder-list li');
    await expect(items.first()).toBeVisible();
    await noAxeViolations(page);
    const titles = async () =>
      (await items.locator('.title').allTextContents()).map((t) => t.split(' · ')[0].trim());
    const before = await titles();
    await items.first().focus();
    await page.keyboard.press('Alt+ArrowDown');
    // The focus follows the row to its new place, so a keyboard user can press the keys again and
    // go on moving the same title.
    await expect(items.nth(1)).toBeFocused();
    await page.getByRole('button', { name: 'Enregistrer la liste' }).click();
    await expect(status(page)).toHaveText(/est enregistrée\.$/);
    const list = await askServer<{ tracks: { title: string }[] }>(server, 'playlists', 'playlistmusic', {
      id_playlist: chosen.id_playlist,
      typeSearch: 'playlist',
    });
    expect(list.tracks.map((t) => t.title)).toEqual([before[1], before[0], ...before.slice(2)]);

    // An album is reordered only: no title can be taken out or brought in.
    await page.getByRole('button', { name: 'Ordre des albums' }).click();
    await expect(page.getByLabel('Album à composer')).not.toHaveValue('');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    // Rows must be on screen before counting buttons: in an empty list the absence of a remove
    // button would prove nothing.
    await expect(items.first()).toBeVisible();
    await expect(page.locator('mc-reorder-list').getByRole('button', { name: /^Retirer/ })).toHaveCount(0);
    await expect(page.getByLabel('Chercher un titre à ajouter')).toHaveCount(0);
    await noAxeViolations(page);

    // A themed list (the weddings' songs) plays in the order set here.
    await page.getByRole('button', { name: 'Listes thématiques' }).click();
    await expect(page.getByLabel('Liste thématique à composer')).not.toHaveValue('');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    const theme = (await page.locator('#composition').textContent())?.trim() ?? '';
    // Waits for a second row, since swapping the first two needs both.
    await expect(items.nth(1)).toBeVisible();
    const themed = await titles();
    await items.first().focus();
    await page.keyboard.press('Alt+ArrowDown');
    await page.getByRole('button', { name: 'Enregistrer la liste' }).click();
    await expect(status(page)).toHaveText(`« ${theme} » est enregistrée.`);
    // Themed lists are read through their own action, with the name shown by the console as the
    // search. `themed` was read before the move, so A, B, C must come back as B, A, C.
    const wedding = await askServer<{ tracks: { title: string }[] }>(server, 'playlists', 'annivharoussi', {
      id_playlist: 11,
      typeSearch: theme,
    });
    expect(wedding.tracks.map((t) => t.title)).toEqual([themed[1], themed[0], ...themed.slice(2)]);
  });

  test('a library import started from the console shows its progress and its report', async ({ page }) => {
    // The files are placed under the server's own import folder, which is why the form below is
    // given only the relative name "envoi". The album sits one level deeper, so the import has to
    // go down into subfolders.
    const album = join(dataDir, 'import', 'envoi', 'Marée');
    await mkdir(album, { recursive: true });
    await writeFile(
      join(album, '01.mp3'),
      await sampleMp3({ tags: { title: 'Vent du large', artist: 'Rivage', album: 'Marée', track: '1' } }),
    );
    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    await page.getByRole('link', { name: 'Import', exact: true }).click();
    await page.getByLabel("Dossier à importer (relatif au dossier d'import ; vide pour tout)").fill('envoi');
    await page.getByRole('button', { name: "Lancer l'import" }).click();
    // The import works through the files after the click, so its end gets a longer wait than an
    // ordinary message.
    await expect(status(page)).toHaveText('Import terminé.', { timeout: 30_000 });
    await expect(page.getByText(/Import terminé : 1 fichier\(s\), 1 ajouté\(s\)/)).toBeVisible();
  });

  test('every console screen has no accessibility violation, on a laptop and on a tablet', async ({
    page,
  }) => {
    await signInConsole(page, server.url, 'chef@movaru.example', adminPassword);
    // Twelve screens at two sizes make 24 analyses. The list ends on the shelves, so the second
    // size also starts from there and its first link is again a change of screen.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 768, height: 1024 },
    ]) {
      await page.setViewportSize(size);
      // Each screen reached from another, as the sign-in leaves the console on the first one.
      for (const link of [
        'Mur des dédicaces',
        'Catalogue',
        'Playlists et radios',
        'Annonces',
        'Auditeurs',
        'Notifications',
        'Réglages',
        'Journal',
        'Import',
        'Opérateurs',
        'Mon mot de passe',
        "Étagères de l'accueil",
      ]) {
        await page.getByRole('link', { name: link, exact: true }).click();
        // The current link and the focused heading are both awaited before the analysis, so it
        // examines the new screen and not the one being left. The focus on the heading is also a
        // rule in itself: it tells a screen reader that the page has changed.
        await expect(page.getByRole('link', { name: link, exact: true })).toHaveAttribute(
          'aria-current',
          'page',
        );
        await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
        await noAxeViolations(page);
      }
    }
  });
});

/** A PostgreSQL server for the two instances: the CI's, or one started for this test. */
async function postgres(): Promise<{ url: string; stop(): Promise<void> }> {
  // `folder` stays undefined when a server is supplied through the environment; the clean-up uses
  // that to tell a server it must stop from one it must leave running.
  let base = process.env.TEST_DATABASE_URL;
  let folder: string | undefined;
  if (!base) {
    // Without colours: the script reads a free port from a node one-liner's output.
    const { FORCE_COLOR: _colour, ...env } = process.env;
    const started = spawnSync(join(repoRoot, 'scripts/pg-scratch.sh'), {
      encoding: 'utf8',
      env: { ...env, NO_COLOR: '1' },
    });
    if (started.status !== 0) throw new Error(`PostgreSQL could not be started: ${started.stderr}`);
    // The script prints two words on one line, the connection address and then its working folder.
    // The folder is what it needs later to stop the server.
    [base, folder] = started.stdout.trim().split(' ');
  }
  // Time and a random number keep runs that share one server apart. The name holds only lowercase
  // letters, digits and underscores, so it can go into the SQL without quotes.
  const name = `movaru_console_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  // Opens a connection for one statement on the base database, since a database can't be dropped
  // from a connection to itself. The `finally` closes it even when the statement fails.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  // Only the path changes, so the host, the account and any options of the base address carry over
  // to the new database.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    stop: async () => {
      // `FORCE` ends connections that are still open, which would otherwise make PostgreSQL refuse
      // the drop.
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      if (folder) spawnSync(join(repoRoot, 'scripts/pg-scratch.sh'), ['stop', folder]);
    },
  };
}

test("a shelf reordered with the keyboard on one instance is the order of a listener's Home on another (PostgreSQL)", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const database = await postgres();
  const folders = await Promise.all(
    ['a', 'b', 'media'].map((n) => mkdtemp(join(tmpdir(), `movaru-pg-${n}-`))),
  );
  // Each instance has its own data folder, but they share the database and the media folder, so a
  // change can pass from one to the other only through what is shared.
  const env = { MOVARU_E2E_DATABASE_URL: database.url, MOVARU_E2E_MEDIA_DIR: folders[2] };
  const one = await startServer(folders[0], undefined, env);
  const two = await startServer(folders[1], undefined, env);
  try {
    // One account is enough for both instances: `DATABASE_URL` makes the command write it to the
    // shared database.
    const password = createOperator(
      { DATA_DIR: folders[0], DATABASE_URL: database.url },
      'chef@movaru.example',
    );
    const listener = await context.newPage();
    // The first reading is taken from the second instance, so it has already served the old order
    // before the first one changes it. A copy kept in memory would show up as the old order below.
    const before = await homeShelf(listener, two.server.url, 'playListRap');
    expect(before.length).toBeGreaterThan(1);

    await signInConsole(page, one.server.url, 'chef@movaru.example', password);
    const shelf = page.getByRole('region', { name: 'Rap' });
    const first = shelf.locator('ol.order > li').first();
    await first.focus();
    await page.keyboard.press('Alt+ArrowDown');
    await expect(status(page)).toHaveText(
      `« ${before[0]} » est maintenant en position 2 sur ${before.length} dans « Rap ».`,
    );
    // The row keeps the focus after the move, and its accessible name already states the new
    // position.
    await expect(
      shelf.getByRole('listitem', { name: new RegExp(`^${before[0]}, position 2`) }),
    ).toBeFocused();
    const after = [before[1], before[0], ...before.slice(2)];

    // The other instance reads the catalogue version at most once a second.
    await expect
      .poll(() => homeShelf(listener, two.server.url, 'playListRap'), { timeout: 10_000 })
      .toEqual(after);
  } finally {
    // The servers stop before their database is dropped, and the folders go last, when nothing
    // uses them any more.
    await one.stop();
    await two.stop();
    await database.stop();
    await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
  }
});
