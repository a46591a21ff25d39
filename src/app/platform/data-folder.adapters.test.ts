/*
 * Runs CapacitorDataFolder over mocked Filesystem calls, so a test can check both what the folder
 * answers and the exact options it sends. The setup helper builds fresh mocks at each call, swaps
 * in the answers a test cares about and returns the folder beside them, so call counts do not
 * carry over. Where an operation must be refused, the proof is that the mock behind it was not
 * called.
 */
import { asFolderLink, CapacitorDataFolder, FilesystemFolderApi } from './data-folder.adapters';

/**
 * Keyed by FilesystemFolderApi, so a call added to that type fails to compile here until setup
 * mocks it.
 */
type Api = { [K in keyof FilesystemFolderApi]: ReturnType<typeof vi.fn> };

/** The Filesystem calls the folder makes, each answering as the test says. */
function setup(answers: Partial<Record<keyof FilesystemFolderApi, (options: never) => unknown>> = {}) {
  // The defaults play an empty folder: the listing has no items and stat fails as for an absent
  // entry.
  const api: Api = {
    getUri: vi.fn(async () => ({ uri: '/DATA' })),
    readdir: vi.fn(async () => ({ files: [] })),
    stat: vi.fn(async () => {
      throw new Error('Entry does not exist.');
    }),
    deleteFile: vi.fn(async () => undefined),
    copy: vi.fn(async () => ({ uri: '/DATA/copy' })),
  };
  // Replaces the behaviour but keeps the same mock, so calls are still recorded. Answers may be
  // plain functions: the adapter awaits them, and a throw inside find's try block counts as a
  // rejection.
  for (const [name, answer] of Object.entries(answers)) api[name as keyof Api].mockImplementation(answer);
  const folder = new CapacitorDataFolder(api as unknown as FilesystemFolderApi);
  return { folder, api };
}

/**
 * Size and mtime only fill out the record; the adapter reads type and uri, and takes the name from
 * the record in listings only.
 */
const file = (name: string, uri: string) => ({ name, type: 'file', uri, size: 3, mtime: 0 });

describe('data folder link', () => {
  // A bare DATA gains a leading slash, the scheme and a closing slash; a link that already ends in
  // a slash must not get a second one.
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
    const { folder, api } = setup();
    expect(folder.link()).toBe('');
    await folder.load();
    expect([folder.link(), api.getUri.mock.calls]).toEqual([
      'file:///DATA/',
      [[{ directory: 'DATA', path: '' }]],
    ]);

    // The rejection is swallowed inside load, so awaiting it here must not throw, and the link
    // stays at its initial empty string.
    const failing = setup({ getUri: () => Promise.reject(new Error('no folder')) }).folder;
    await failing.load();
    expect(failing.link()).toBe('');
  });
});

describe('data folder files', () => {
  it('lists the top of the folder with file links, leaving out what it cannot name', async () => {
    const { folder, api } = setup({
      readdir: () => ({
        files: [
          file('audio_7.mp3', 'file:///data/user/0/app/files/audio_7.mp3'),
          file('audio_8.mp3', '/DATA/audio_8.mp3'),
          { name: 'covers', type: 'directory', uri: '/DATA/covers' },
          { name: 'odd', type: 'socket', uri: '/DATA/odd' },
          { name: '', type: 'file', uri: '/DATA/' },
          null,
        ],
      }),
    });
    // The socket falls to the kind check, the empty name to the plain-name check, and the null
    // entry to the check for a record. The bare path of audio_8.mp3 gains the file scheme, while
    // audio_7.mp3 keeps its link as it came.
    expect(await folder.list()).toEqual([
      { name: 'audio_7.mp3', kind: 'file', link: 'file:///data/user/0/app/files/audio_7.mp3' },
      { name: 'audio_8.mp3', kind: 'file', link: 'file:///DATA/audio_8.mp3' },
      { name: 'covers', kind: 'directory', link: 'file:///DATA/covers' },
    ]);
    expect(api.readdir.mock.calls).toEqual([[{ directory: 'DATA', path: '' }]]);
  });

  // Unlike find, list does not catch, so a caller can tell a failed listing from an empty folder.
  it('passes on a failed listing', async () => {
    const { folder } = setup({ readdir: () => Promise.reject(new Error('Folder does not exist.')) });
    await expect(folder.list()).rejects.toThrow();
  });

  it('finds a file by name, and nothing for a folder or a missing name', async () => {
    const { folder, api } = setup({
      stat: (options: { path: string }) => {
        // The record's name is left empty on purpose: the expected item then shows that find uses
        // the name it was asked for.
        if (options.path === 'audio_7.mp3') return file('', '/DATA/audio_7.mp3');
        if (options.path === 'covers') return { type: 'directory', uri: '/DATA/covers' };
        throw new Error('Entry does not exist.');
      },
    });
    expect(await folder.find('audio_7.mp3')).toEqual({
      name: 'audio_7.mp3',
      kind: 'file',
      link: 'file:///DATA/audio_7.mp3',
    });
    // Two routes to null: covers is found but has the wrong kind, while audio_9.mp3 makes stat
    // throw.
    expect(await folder.find('covers')).toBeNull();
    expect(await folder.find('audio_9.mp3')).toBeNull();
    expect(api.stat.mock.calls.map(([options]) => options)).toEqual([
      { directory: 'DATA', path: 'audio_7.mp3' },
      { directory: 'DATA', path: 'covers' },
      { directory: 'DATA', path: 'audio_9.mp3' },
    ]);
  });

  it('removes a file it found', async () => {
    const { folder, api } = setup({ stat: () => file('', '/DATA/audio_7.mp3') });
    await folder.remove('audio_7.mp3');
    expect(api.deleteFile.mock.calls).toEqual([[{ directory: 'DATA', path: 'audio_7.mp3' }]]);
  });

  // Removal goes through find first, so both a failing stat and a directory record end in a
  // rejection before deleteFile is reached.
  it.each([
    ['a missing file', 'audio_9.mp3', () => Promise.reject(new Error('Entry does not exist.'))],
    ['a folder', 'covers', () => ({ type: 'directory', uri: '/DATA/covers' })],
  ])('refuses to remove %s and deletes nothing', async (_label, name, stat) => {
    const { folder, api } = setup({ stat });
    await expect(folder.remove(name)).rejects.toThrow();
    expect(api.deleteFile).not.toHaveBeenCalled();
  });

  it('passes on a failed removal', async () => {
    const { folder } = setup({
      stat: () => file('', '/DATA/audio_7.mp3'),
      deleteFile: () => Promise.reject(new Error('busy')),
    });
    // Matching the text busy tells the plugin's own failure apart from the error remove throws
    // when the lookup finds nothing.
    await expect(folder.remove('audio_7.mp3')).rejects.toThrow('busy');
  });

  it.each(['../secrets.db', 'audio_../../x.mp3', 'a\\b', '..', '.', ''])(
    'never lets the name %j reach the file system',
    async (name) => {
      // Here stat would answer with a file for whatever path it got, so a null from find can only
      // come from the name check.
      const { folder, api } = setup({ stat: () => file('', '/DATA/x') });
      expect(await folder.find(name)).toBeNull();
      await expect(folder.remove(name)).rejects.toThrow();
      await expect(folder.copyIn('/cache/IMG_1.jpg', name)).rejects.toThrow();
      expect([api.stat, api.deleteFile, api.copy].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    },
  );

  it('copies a file into the folder and answers with the copy link', async () => {
    // The folder was not loaded, so its own link is still empty; the expected value can only be
    // the uri that copy returned.
    const { folder, api } = setup({ copy: () => ({ uri: 'file:///data/files/user_12_5.jpg' }) });
    expect(await folder.copyIn('file:///cache/IMG_1.jpg', 'user_12_5.jpg')).toBe(
      'file:///data/files/user_12_5.jpg',
    );
    expect(api.copy.mock.calls).toEqual([
      [{ from: 'file:///cache/IMG_1.jpg', to: 'user_12_5.jpg', toDirectory: 'DATA' }],
    ]);
  });
});
