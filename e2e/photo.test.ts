/*
 * Generates a solid red picture, uploads it through the app's own screens, and recognises it
 * afterwards by the colour at the centre of the shown images. A fresh listener signs in once, and
 * the walk goes from library to account, profile and photo screen, then back out to Home. Reading
 * pixels rather than comparing links matters because the picture changes behind an unchanged link.
 */
import sharp from 'sharp';
import {
  channelAnswer,
  signUpListener,
  expect,
  submitSignIn,
  test,
  waitForTabs,
  type Page,
} from './fixtures';

const RED: [number, number, number] = [210, 30, 60];

/** The colour at the centre of a shown picture, once it has loaded; null while it has not. */
function centreColour(page: Page, selector: string) {
  return page.locator(selector).evaluate((img: HTMLImageElement): [number, number, number] | null => {
    // A failed load also counts as complete but has zero natural width, and drawing such an image
    // on a canvas would throw.
    if (!img.complete || img.naturalWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // Halving with a shift keeps the coordinates whole: a 96-pixel side gives 48. Alpha is
    // dropped.
    const [r, g, b] = context.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data;
    return [r, g, b];
  });
}

/**
 * Each channel may differ by up to 6, which absorbs re-encoding or scaling: [205, 33, 60] passes,
 * [203, 30, 60] is 7 off and fails. Null counts as not red, so polls keep retrying while a picture
 * loads.
 */
const isRed = (colour: [number, number, number] | null) =>
  colour !== null && colour.every((c, i) => Math.abs(c - RED[i]) <= 6);

test('a new photo shows on the profile, the account page and Home without signing in again', async ({
  page,
  server,
}, testInfo) => {
  const picture = testInfo.outputPath('photo.png');
  await sharp({
    create: { width: 96, height: 96, channels: 3, background: { r: RED[0], g: RED[1], b: RED[2] } },
  })
    .png()
    .toFile(picture);
  const email = await signUpListener(server, 'Nirina');

  await page.goto('/');
  await waitForTabs(page);
  // Listening starts before the form is submitted, so a quick answer cannot be missed.
  const signedIn = channelAnswer(page, server, 'login');
  await submitSignIn(page, email, 'secret12');
  await signedIn;
  const library = page.locator('page-bibliotheque');
  await expect(library).toBeVisible();

  const account = page.locator('page-utilisateurs');
  await library.locator('.library-account').click();
  await expect(account.locator('.account-name')).toHaveText('Nirina');
  const profile = page.locator('page-majuser');
  await account.locator('.account-edit').click();
  await expect(profile.locator('.majuser-photo')).toBeVisible();
  // Before the upload every screen shows the default avatar, which is not red.
  await expect.poll(() => centreColour(page, 'page-majuser .majuser-photo')).not.toBeNull();
  expect(isRed(await centreColour(page, 'page-majuser .majuser-photo'))).toBe(false);

  const photo = page.locator('page-photouser');
  await profile.locator('.majuser-photo-edit').click();
  // The wait must be pending before the taps that open the chooser, and is awaited only after
  // them.
  const chooser = page.waitForEvent('filechooser');
  await photo.locator('.photouser-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Gellerie' }).click();
  await (await chooser).setFiles(picture);
  await expect(photo.locator('.photouser-save')).not.toHaveAttribute('disabled');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload.php'));
  await photo.locator('.photouser-save').click();
  expect((await uploaded).status()).toBe(200);

  // The session keeps the link it was given at sign-in; the server now answers the new picture there.
  await expect(profile).toBeVisible();
  await expect.poll(async () => isRed(await centreColour(page, 'page-majuser .majuser-photo'))).toBe(true);
  await profile.locator('ion-back-button').click();
  await expect(account).toBeVisible();
  await expect
    .poll(async () => isRed(await centreColour(page, 'page-utilisateurs .account-photo')))
    .toBe(true);
  await page.locator('ion-tab-button[tab=home]').click();
  await expect.poll(async () => isRed(await centreColour(page, 'page-home .home-avatar'))).toBe(true);
});
