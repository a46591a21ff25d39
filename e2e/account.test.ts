/*
 * Takes a newly registered listener from sign-in to the account page and on to the profile, and
 * changes first the photo, then the pseudo. Answers of the server are listened for before the
 * click that causes them and awaited after it, so a quick one is not missed.
 */
import { join } from 'node:path';
import { channelAnswer, signUpListener, expect, submitSignIn, test, waitForTabs } from './fixtures';

test('the account page leads to the profile, whose changes and new photo reach the server', async ({
  page,
  server,
}) => {
  const email = await signUpListener(server, 'Lova');

  await page.goto('/');
  await waitForTabs(page);
  const signedIn = channelAnswer(page, server, 'login');
  await submitSignIn(page, email, 'secret12');
  await signedIn;
  const library = page.locator('page-bibliotheque');
  await expect(library).toBeVisible();

  const account = page.locator('page-utilisateurs');
  const listed = channelAnswer(page, server, 'utilisateurslisting');
  await library.locator('.library-account').click();
  await listed;
  await expect(account.locator('ion-title')).toHaveText('Mon compte');
  await expect(account.locator('.account-name')).toHaveText('Lova');
  // An array makes toHaveText demand exactly these two elements in this order, so the new account
  // must show both empty notes.
  await expect(account.locator('.account-empty')).toHaveText([
    'Retrouvez vos écoutes récentes ici.',
    'Retrouvez vos playlists ici',
  ]);
  // The counts' words as written, and the edit button as its picture.
  await expect(account.locator('.account-count-label')).toHaveText(['Playlists', 'Titre'], {
    useInnerText: true,
  });
  const edit = account.locator('.account-edit img');
  await expect(edit).toHaveAttribute('src', 'assets/img/edit_use.png');
  // naturalWidth stays 0 until the picture has loaded, and for a broken one too, which the src
  // alone would not show.
  await expect.poll(() => edit.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const profile = page.locator('page-majuser');
  await account.locator('.account-edit').click();
  const pseudo = profile.locator('ion-input.majuser-pseudo input');
  await expect(pseudo).toHaveValue('Lova');
  await expect(profile.locator('ion-input.majuser-email input')).toHaveValue(email);
  await pseudo.fill('Lova R');

  // The photo first: the picker is the browser's file input.
  const photo = page.locator('page-photouser');
  await profile.locator('.majuser-photo-edit').click();
  // Without a value, toHaveAttribute tests just that disabled is present: saving is barred until a
  // picture is chosen.
  await expect(photo.locator('.photouser-save')).toHaveAttribute('disabled');
  const chooser = page.waitForEvent('filechooser');
  // Opens the sheet of sources; the file picker comes from the sheet's button, so the chooser
  // promise stays pending until then.
  await photo.locator('.photouser-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Gellerie' }).click();
  await (await chooser).setFiles(join(__dirname, '..', 'src', 'assets', 'img', 'avatar.png'));
  await expect(photo.locator('.photouser-save')).not.toHaveAttribute('disabled');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload.php'));
  await photo.locator('.photouser-save').click();
  const upload = await uploaded;
  expect(upload.status()).toBe(200);
  // The body carries a status of its own, which the HTTP 200 alone does not prove.
  expect(((await upload.json()) as { status: string }).status).toBe('Success');
  await expect(
    page.locator('ion-toast.notice-message').filter({ hasText: 'Photo de prifil modifiée avec succès.' }),
  ).toHaveCount(1);

  // Back on the profile, which shows the stored pseudo again, the typed one not being saved.
  await expect(profile).toBeVisible();
  await expect(pseudo).toHaveValue('Lova');
  // Typed again, because the field went back to the stored name; without it the save would send
  // Lova.
  await pseudo.fill('Lova R');
  const saved = channelAnswer<{ status: string }>(page, server, 'update');
  await profile.locator('.majuser-save').click();
  expect((await saved).status).toBe('Success');
  await expect(account.locator('.account-name')).toHaveText('Lova R');
});
