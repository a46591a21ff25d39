import { asFolderLink, CapacitorDataFolder } from './data-folder.adapters';

describe('data folder link', () => {
  it.each([
    ['file:///data/user/0/app/files', 'file:///data/user/0/app/files/'],
    [
      'file:///var/mobile/Containers/Data/Application/X/Documents/',
      'file:///var/mobile/Containers/Data/Application/X/Documents/',
    ],
    ['/DATA', 'file:///DATA/'],
    ['DATA', 'file:///DATA/'],
  ])('%s becomes %s', (uri, link) => {
    expect(asFolderLink(uri)).toBe(link);
  });

  it('is asked once at start and stays empty when the platform cannot tell', async () => {
    const asked: unknown[] = [];
    const folder = new CapacitorDataFolder({
      getUri: async (options) => {
        asked.push(options);
        return { uri: '/DATA' };
      },
    });
    expect(folder.link()).toBe('');
    await folder.load();
    expect([folder.link(), asked]).toEqual(['file:///DATA/', [{ directory: 'DATA', path: '' }]]);

    const failing = new CapacitorDataFolder({ getUri: () => Promise.reject(new Error('no folder')) });
    await failing.load();
    expect(failing.link()).toBe('');
  });
});
