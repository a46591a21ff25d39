/*
 * Posts messages to the dedications wall and compares what the wall and the Home preview draw with
 * the lists the server answers. openWall and post both return the server's list, wallOf gives the
 * locators, and the tests check the page against them. The list comes newest first, so a message
 * just posted is expected at index 0. An answer can arrive before the page redraws, so the page is
 * checked with retrying assertions or polls.
 */
import {
  animationsSettled,
  askServer,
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

/**
 * The shape shared by the answers to listdedicace and newdedicace: posting returns the list as
 * well, so no second request is needed to compare the wall.
 */
type WallAnswer = { lesDedicaces: Dedication[] };

/** Opens the wall from the Home screen's preview and answers the list it loaded. */
async function openWall(page: Page, server: TestServer): Promise<Dedication[]> {
  await page.goto('/');
  await waitForTabs(page);
  // Created only once the tabs are ready and just before the tap, so it is the wall's own loading
  // that gets awaited.
  const listed = channelAnswer<WallAnswer>(page, server, 'listdedicace');
  await page.locator('page-home .home-dedications').click();
  await expect(page.locator('page-opiniondedicaces ion-title')).toHaveText('Avis et dédicaces');
  return (await listed).lesDedicaces;
}

/**
 * Locators are resolved at each use, so this may be called before the wall is open, as the tests
 * do.
 */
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
  // Waiting starts before the click. The returned list is the server's state, not proof that the
  // wall already shows it.
  const answered = channelAnswer<WallAnswer>(page, server, 'newdedicace');
  await send.click();
  return (await answered).lesDedicaces;
}

test.describe('dedications wall', () => {
  test('refuses four characters, sends five and shows the list the server answers', async ({
    page,
    server,
  }) => {
    // Recording starts before the first navigation, so the later filters on newdedicace cover the
    // whole test.
    const sent = recordChannel(page, server);
    const { messages, input, send } = wallOf(page);
    const listed = await openWall(page, server);
    await expect(messages.locator('.wall-message-author')).toHaveText(
      listed.map((d) => `Par : ${d.utilisateur}`),
    );
    await expect(messages.locator('.wall-message-date')).toHaveText(listed.map((d) => `Le ${d.date_pub}`));

    // Four characters, one fewer than 'Merci', which is accepted below.
    await input.fill('Top!');
    await send.click();
    const refusal = page.locator('ion-toast.notice-message');
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText('Veuillez saisir un avis ou une dédicace !');
    // Looked at only after the refusal is visible, when the app has already handled the tap; an
    // earlier look could pass simply because nothing had happened yet.
    expect(sent.filter((e) => e.action === 'newdedicace')).toEqual([]);
    await expect(input).toHaveValue('Top!');

    const answer = await post(page, server, 'Merci');
    // Compares the complete list of sends: exactly one, so neither the refused text nor a
    // duplicate went out. Nobody signs in during this test, and id_user is 0.
    expect(sent.filter((e) => e.action === 'newdedicace')).toEqual([
      { oquery: { id_user: 0, dedicace: 'Merci' }, entity: 'dedicaces', action: 'newdedicace', request: '' },
    ]);
    expect(answer[0]).toMatchObject({ dedicace: 'Merci' });
    await expect(messages.locator('.wall-message-author')).toHaveText(
      answer.map((d) => `Par : ${d.utilisateur}`),
    );
    await expect(messages.locator('.wall-message-date')).toHaveText(answer.map((d) => `Le ${d.date_pub}`));
    await expect(messages.first().locator('.wall-message-text')).toHaveText('Merci');
    // The field is emptied after an accepted message, whereas the refused one above stayed in
    // place to be corrected.
    await expect(input).toHaveValue('');
  });

  test('shows every message as text with its line breaks: no link, no picture, nothing run or loaded', async ({
    page,
    server,
  }) => {
    // Both arrays live in the test process, so they keep what they collected on the wall when the
    // page later loads Home again.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself,
      // and an open one would block the page.
      void dialog.dismiss();
    });
    const outside: string[] = [];
    page.on('request', (request) => {
      // Requests to the test server are expected; only addresses that do not begin with its URL
      // are noted.
      if (!request.url().startsWith(server.url)) outside.push(request.url());
    });
    // The scripts and handlers in the message posted below would set this flag on window if they
    // ran, so undefined is the expected value.
    const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
    const { messages } = wallOf(page);
    await openWall(page, server);

    // Mixes both kinds of break: the <br> and the newline must each give one, hence three lines.
    await post(page, server, 'Ligne un<br>ligne deux\nligne trois');
    const lines = messages.first().locator('.wall-message-text');
    // The answer comes before the wall redraws with it; innerText keeps the line breaks.
    await expect.poll(() => lines.innerText()).toBe('Ligne un\nligne deux\nligne trois');
    // With no element inside the text, the breaks seen by innerText come from newline characters
    // kept by the styling, not from <br> elements.
    await expect(lines.locator('*')).toHaveCount(0);

    await post(
      page,
      server,
      '<a href="https://example.org">x</a><img src="https://example.org/p.png">' +
        '<a href="data:text/html,<script>window.__pwned=1</script>">d</a>' +
        '<a href="vbscript:msgbox(1)">v</a><img src=x onerror="window.__pwned=1;alert(1)">' +
        '<script>window.__pwned=1;alert(1)</script>',
    );
    const hostile = messages.first().locator('.wall-message-text');
    // Only the link labels x, d and v remain; the pictures and the script contribute no text.
    await expect(hostile).toHaveText('xdv');
    await expect(page.locator('page-opiniondedicaces .wall-list').locator('a, img, script')).toHaveCount(0);

    // The Home preview shows the latest messages the same way.
    await page.goto('/');
    await waitForTabs(page);
    const preview = page.locator('page-home .home-dedication-text');
    await expect(preview.first()).toHaveText('xdv');
    // Newest first: the message with markup was posted last and sits at 0, so the three lines are
    // at 1.
    await expect.poll(() => preview.nth(1).innerText()).toBe('Ligne un\nligne deux\nligne trois');
    await expect(page.locator('page-home .home-dedications').locator('a, img, script')).toHaveCount(0);

    expect(await pwned()).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('a tap on a message of the Home preview opens the wall', async ({ page, server }) => {
    // Posted straight to the server before Home loads, so the preview already contains it when it
    // is first drawn.
    await askServer(server, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: 'Un mot pour le mur' });
    await page.goto('/');
    await waitForTabs(page);
    const message = page.locator('page-home .home-dedication').filter({ hasText: 'Un mot pour le mur' });
    // A touch at a point lands on whatever is on top there, so the splash has to be gone first.
    await expect(page.locator('.home-splash')).toBeHidden();
    await expect(message).toBeVisible();
    // The box is measured relative to the viewport, so a message outside it would give a point
    // that cannot be tapped.
    await message.scrollIntoViewIfNeeded();
    // Measured where it rests: the tap goes to a point, not to the element.
    await animationsSettled(page);
    const box = await message.boundingBox();
    // boundingBox answers null for an element that is not visible; stopping here gives a clearer
    // failure than reading x from null.
    if (!box) throw new Error('the message has no box');
    const listed = channelAnswer<WallAnswer>(page, server, 'listdedicace');
    // A finger on the message itself, wherever the card routes that tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('page-opiniondedicaces ion-title')).toHaveText('Avis et dédicaces');
    expect((await listed).lesDedicaces[0]).toMatchObject({ dedicace: 'Un mot pour le mur' });
  });
});
