import {
  channelAnswer,
  expect,
  recordChannel,
  test,
  waitForTabs,
  type Page,
  type TestServer,
} from './fixtures';

interface Dedication {
  dedicace: string;
  utilisateur: string;
  date_pub: string;
}

type WallAnswer = { lesDedicaces: Dedication[] };

/** Opens the wall from the Home screen's preview and answers the list it loaded. */
async function openWall(page: Page, server: TestServer): Promise<Dedication[]> {
  await page.goto('/');
  await waitForTabs(page);
  const listed = channelAnswer<WallAnswer>(page, server, 'listdedicace');
  await page.locator('page-home .home-dedications').click();
  await expect(page.locator('page-opiniondedicaces ion-title')).toHaveText('Avis et dédicaces');
  return (await listed).lesDedicaces;
}

function wallOf(page: Page) {
  const wall = page.locator('page-opiniondedicaces');
  return {
    messages: wall.locator('.wall-message'),
    input: wall.getByRole('textbox', { name: 'Votre avis ou dédicace' }),
    send: wall.getByRole('button', { name: 'Envoyer' }),
  };
}

/** Types `text` and sends it, answering the server's list. */
async function post(page: Page, server: TestServer, text: string): Promise<Dedication[]> {
  const { input, send } = wallOf(page);
  await input.fill(text);
  const answered = channelAnswer<WallAnswer>(page, server, 'newdedicace');
  await send.click();
  return (await answered).lesDedicaces;
}

test.describe('dedications wall', () => {
  test('refuses four characters, sends five and shows the list the server answers', async ({
    page,
    server,
  }) => {
    const sent = recordChannel(page, server);
    const { messages, input, send } = wallOf(page);
    const listed = await openWall(page, server);
    await expect(messages.locator('.wall-message-author')).toHaveText(
      listed.map((d) => `Par : ${d.utilisateur}`),
    );
    await expect(messages.locator('.wall-message-date')).toHaveText(listed.map((d) => `Le ${d.date_pub}`));

    await input.fill('Top!');
    await send.click();
    const refusal = page.locator('ion-toast.notice-message');
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText('Veuillez saisir un avis ou une dédicace !');
    expect(sent.filter((e) => e.action === 'newdedicace')).toEqual([]);
    await expect(input).toHaveValue('Top!');

    const answer = await post(page, server, 'Merci');
    expect(sent.filter((e) => e.action === 'newdedicace')).toEqual([
      { oquery: { id_user: 0, dedicace: 'Merci' }, entity: 'dedicaces', action: 'newdedicace', request: '' },
    ]);
    expect(answer[0]).toMatchObject({ dedicace: 'Merci' });
    await expect(messages.locator('.wall-message-author')).toHaveText(
      answer.map((d) => `Par : ${d.utilisateur}`),
    );
    await expect(messages.locator('.wall-message-date')).toHaveText(answer.map((d) => `Le ${d.date_pub}`));
    await expect(messages.first().locator('.wall-message-text')).toHaveText('Merci');
    await expect(input).toHaveValue('');
  });

  test('shows markup from the wall as formatted text and runs none of it', async ({ page, server }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Counts failed picture loads, seen before any handler on the picture itself would run.
    await page.addInitScript(() => {
      const probe = window as unknown as { __pictureErrors: number };
      probe.__pictureErrors = 0;
      document.addEventListener(
        'error',
        (event) => {
          if (event.target instanceof HTMLImageElement) probe.__pictureErrors++;
        },
        true,
      );
    });
    const pictureErrors = () =>
      page.evaluate(() => (window as unknown as { __pictureErrors: number }).__pictureErrors);
    const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
    const { messages } = wallOf(page);
    await openWall(page, server);

    await post(page, server, 'Ligne un<br>ligne deux');
    const formatted = messages.first().locator('.wall-message-text');
    await expect(formatted).toHaveText('Ligne unligne deux');
    await expect(formatted.locator('br')).toHaveCount(1);

    const errorsBefore = await pictureErrors();
    await post(page, server, '<img src=x onerror="window.__pwned=1;alert(1)">Photo');
    const picture = messages.first().locator('.wall-message-text');
    await expect(picture).toHaveText('Photo');
    // The picture stays as harmless markup without its handler; it fails to load, and nothing runs.
    await expect(picture.locator('img')).toHaveCount(1);
    await expect(picture.locator('img[onerror]')).toHaveCount(0);
    await expect.poll(pictureErrors).toBeGreaterThan(errorsBefore);
    expect(await pwned()).toBeUndefined();

    await post(page, server, '<script>window.__pwned=1;alert(1)</script>Bonjour');
    const scripted = messages.first().locator('.wall-message-text');
    await expect(scripted).toHaveText('Bonjour');
    await expect(page.locator('page-opiniondedicaces script')).toHaveCount(0);
    expect(await pwned()).toBeUndefined();

    // The Home preview shows the latest messages through the same sanitising.
    await page.goto('/');
    await waitForTabs(page);
    const preview = page.locator('page-home .home-dedication-text');
    await expect(preview.first()).toHaveText('Bonjour');
    await expect(preview.nth(1).locator('img')).toHaveCount(1);
    await expect(page.locator('page-home .home-dedications').locator('script, img[onerror]')).toHaveCount(0);
    await expect.poll(pictureErrors).toBeGreaterThan(0);
    expect(await pwned()).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});
