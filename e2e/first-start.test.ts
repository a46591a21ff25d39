import { SETTINGS } from '../src/app/settings';
import { expect, recordChannel, test, waitForTabs } from './fixtures';

const LABELS = ['Accueil', 'Explorer', 'Recherche', 'Radio', 'Biblothèque'];

test.describe('first start', () => {
  test('shows the five tabs with the first one selected, and no player before anything plays', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTabs(page);

    await expect(page).toHaveTitle('Movaru - ' + SETTINGS.tagline);
    await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(LABELS);
    const selected = page.getByRole('tab', { selected: true });
    await expect(selected).toHaveCount(1);
    await expect(selected).toHaveAccessibleName('Accueil');
    await expect(page.locator('ion-tab-button[tab=bibliotheque] ion-badge')).toHaveCount(0);

    await expect(page.locator('.mini-player')).toHaveCount(0);
    await expect(page.locator('progress-bar')).toHaveCount(0);
  });

  test('with a stored account, signs in again through the channel at start', async ({ page, server }) => {
    const sent = recordChannel(page, server);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.email_movaru', 'nobody@movaru.example');
    });
    const login = page.waitForRequest(
      (r) => r.url() === server.apiUrl && (r.postData() ?? '').includes('"login"'),
    );
    await page.goto('/');
    await login;
    await waitForTabs(page);
    expect(sent.filter((e) => e.action === 'login')).toEqual([
      {
        oquery: { email: 'nobody@movaru.example', idFacebook: '', etat: 'normal' },
        entity: 'utilisateur',
        action: 'login',
        request: '',
      },
    ]);
  });
});
