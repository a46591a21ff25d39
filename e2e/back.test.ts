import { expect, openPausedPanel, selectTab, test, waitForTabs, type Page } from './fixtures';

/** How the listener goes back: the browser's Back and Forward, or the phone's back button. */
interface Way {
  name: string;
  back(page: Page): Promise<void>;
}

const WAYS: Way[] = [
  { name: "the browser's Back", back: (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined) },
  {
    // What Capacitor's Android bridge sends the page at each press of the back button.
    name: "the platform's back button",
    back: (page) => page.evaluate('document.dispatchEvent(new Event("backbutton"))'),
  },
];

const entry = (page: Page) => page.evaluate(() => JSON.stringify(history.state));

/** Opens the app and waits until its back rule, which comes once the start is over, holds the history. */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await waitForTabs(page);
  await expect.poll(() => entry(page)).not.toBe('null');
}

/**
 * Runs a step of the listener's and waits until the page's history has an entry for it: a test
 * is quicker than any hand, and a Back pressed before the entry exists would leave the app.
 */
async function step<T>(page: Page, action: () => Promise<T>): Promise<T> {
  const before = await entry(page);
  const result = await action();
  await expect.poll(() => entry(page), `an entry after ${before}`).not.toBe(before);
  return result;
}

for (const way of WAYS) {
  test(`${way.name} closes an alert, then the pushed screen, then the panel, then goes Home`, async ({
    page,
  }) => {
    await open(page);
    const wall = page.locator('page-opiniondedicaces');
    await step(page, async () => {
      await page.locator('page-home .home-dedications-more').click();
      await expect(wall).toBeVisible();
    });
    const alert = page.locator('ion-alert');
    await step(page, async () => {
      await wall.locator('.wall-info').click();
      await expect(alert).toBeVisible();
    });

    await way.back(page);
    await expect(alert).toHaveCount(0);
    await expect(wall).toBeVisible();
    await way.back(page);
    await expect(wall).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();

    const { panel } = await step(page, () => openPausedPanel(page));
    await way.back(page);
    await expect(panel).toHaveCount(0);
    // Back closes the panel and nothing else: the sound stays as it was.
    await expect(page.locator('.mini-player').getByRole('button', { name: 'Lecture' })).toBeVisible();

    await step(page, () => selectTab(page, 'radio'));
    await way.back(page);
    await expect(page.locator('ion-tab-button[tab=home]')).toHaveClass(/tab-selected/);
    await expect(page).toHaveURL(/\/$/);
  });
}

test("the browser's Forward walks again what Back undid: the pushed screen and the panel", async ({
  page,
}) => {
  await open(page);
  const wall = page.locator('page-opiniondedicaces');
  await step(page, async () => {
    await page.locator('page-home .home-dedications-more').click();
    await expect(wall).toBeVisible();
  });
  await page.goBack({ waitUntil: 'commit' });
  await expect(wall).toHaveCount(0);
  await page.goForward({ waitUntil: 'commit' });
  await expect(wall.locator('.wall-message').first()).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(wall).toHaveCount(0);

  const { panel } = await step(page, () => openPausedPanel(page));
  await page.goBack({ waitUntil: 'commit' });
  await expect(panel).toHaveCount(0);
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.locator('ion-modal.modal-fullscreen page-popover-musique')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.locator('ion-modal.modal-fullscreen')).toHaveCount(0);
  // Back from the first screen with nothing open leaves the app, as from any page.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('about:blank');
});
