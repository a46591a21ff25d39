/*
 * Tests the share sheet adapter with a fake plugin that can answer, refuse or throw at either
 * step. `plugin` takes the outcome of `canShare` and of `share`, and records the options each
 * attempt received. Every failure has to come out as `false`, never as a rejection.
 */
import { ShareOptions } from '@capacitor/share';
import { ShareRequest } from './share';
import { CapacitorShareSheet, ShareApi } from './share.adapters';

const REQUEST: ShareRequest = {
  message: 'Titre by Artiste',
  subject: 'Titre - Artiste',
  file: 'https://img.example/cover.jpg',
  url: 'https://www.movaru.example/movaru/?id=abcde&y=1&z=2&zydryl=3',
};

function plugin(canShare: boolean | Error, share: 'ok' | Error = 'ok') {
  const shared: ShareOptions[] = [];
  const api: ShareApi = {
    canShare: async () => {
      if (canShare instanceof Error) throw canShare;
      return { value: canShare };
    },
    share: async (options) => {
      // Recorded before the failure is thrown, so a cancelled share counts as one attempt.
      shared.push(options);
      if (share instanceof Error) throw share;
      return {};
    },
  };
  return { sheet: new CapacitorShareSheet(api), shared };
}

describe('CapacitorShareSheet', () => {
  it('hands the message, the subject and the link to the sheet', async () => {
    const { sheet, shared } = plugin(true);
    await expect(sheet.share(REQUEST)).resolves.toBe(true);
    expect(shared).toEqual([
      {
        title: 'Titre - Artiste',
        text: 'Titre by Artiste',
        url: REQUEST.url,
        files: undefined,
        dialogTitle: 'Titre - Artiste',
      },
    ]);
  });

  it('attaches a file only when it is a file of the phone', async () => {
    const { sheet, shared } = plugin(true);
    await sheet.share({ ...REQUEST, file: 'file:///data/covers/7.jpg' });
    expect(shared[0].files).toEqual(['file:///data/covers/7.jpg']);
  });

  // The last column tells the paths apart: with no sheet or a failed query `share` is never
  // called, while a cancelled share reached the plugin once.
  it.each([
    ['the platform has no share sheet', false, 'ok' as const, 0],
    ['asking whether it can share fails', new Error('bridge'), 'ok' as const, 0],
    ['the listener cancels or the share fails', true, new Error('Share canceled'), 1],
  ])('answers false when %s', async (_label, canShare, share, attempts) => {
    const { sheet, shared } = plugin(canShare, share);
    await expect(sheet.share(REQUEST)).resolves.toBe(false);
    expect(shared).toHaveLength(attempts);
  });

  // An error while asking counts as having no sheet.
  it.each([
    ['has a sheet', true, true],
    ['has none', false, false],
    ['cannot tell', new Error('not implemented'), false],
  ])('tells whether the platform %s', async (_label, canShare, available) => {
    await expect(plugin(canShare).sheet.available()).resolves.toBe(available);
  });
});
