/*
 * Checks both pickers against a scripted plugin, without a camera, a file system or a network. The
 * native cases cover the options sent to the plugin and how its answer becomes link, preview and
 * resolvedPath. The web cases follow a picture from the plugin's object link through the fetcher
 * into the cache folder, and check that a cancelled pick stops before anything is written.
 */
import { CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { Fetcher, FilesystemWriteApi, NativeCamera, PhotoApi, WebCamera } from './camera.adapters';

/**
 * The base has neither path nor webPath, so photo({}) is an answer that holds no picture.
 */
const photo = (fields: Partial<Photo>): Photo => ({ format: 'jpeg', saved: false, ...fields });

/**
 * Passing an Error makes getPhoto reject with it, which is how the tests script a cancelled
 * picker.
 */
function plugin(answer: Photo | Error) {
  return {
    getPhoto: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } satisfies PhotoApi;
}

describe('NativeCamera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['library', CameraSource.Photos],
  ] as const)('asks the %s for a small edited JPEG returned as a file link', async (source, expected) => {
    const api = plugin(
      photo({ path: 'file:///cache/a.jpg', webPath: 'http://localhost/_capacitor_file_/cache/a.jpg' }),
    );
    await new NativeCamera(false, api).pick(source);
    expect(api.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 50,
        width: 200,
        height: 200,
        correctOrientation: true,
        allowEditing: true,
        saveToGallery: false,
        resultType: CameraResultType.Uri,
        source: expected,
      }),
    );
  });

  // resolvedPath is expected only when both conditions hold, Android and the library; changing
  // either one drops it, though the plugin gives the same path in all three rows.
  it.each([
    [true, 'library', { resolvedPath: '/storage/IMG_1.jpg' }],
    [true, 'camera', {}],
    [false, 'library', {}],
  ] as const)('android %s, %s: resolved path %o', async (android, source, extra) => {
    const api = plugin(photo({ path: '/storage/IMG_1.jpg', webPath: 'http://localhost/x' }));
    expect(await new NativeCamera(android, api).pick(source)).toEqual({
      link: '/storage/IMG_1.jpg',
      preview: 'http://localhost/x',
      ...extra,
    });
  });

  // The first row fails inside the plugin; the second gets an answer, but path and webPath both
  // come out empty, so pick() throws its own error.
  it.each([
    ['a cancelled picker', new Error('User cancelled photos app')],
    ['an answer without a picture', photo({})],
  ])('rejects on %s', async (_label, answer) => {
    await expect(new NativeCamera(true, plugin(answer)).pick('camera')).rejects.toThrow();
  });
});

describe('WebCamera', () => {
  it('writes the chosen file into the cache folder and hands back its bare path', async () => {
    const api = plugin(photo({ webPath: 'blob:http://localhost/123' }));
    const written: unknown[] = [];
    const filesystem = {
      writeFile: vi.fn(async (options: unknown) => {
        written.push(options);
        return { uri: '' };
      }),
    } as unknown as FilesystemWriteApi;
    const blob = new Blob(['jpeg']);
    // Supplies only ok and blob(), the two members of the response that pick() reads.
    const fetcher: Fetcher = async () => ({ ok: true, blob: async () => blob }) as unknown as Response;
    // The fixed clock makes the file name predictable: now() gives 42 and the first pick counts 1,
    // so the name is picked_42_1.jpeg and the link /CACHE/picked_42_1.jpeg.
    const picture = await new WebCamera(api, filesystem, fetcher, () => 42).pick('library');
    expect(api.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ webUseInput: true }));
    expect(picture).toEqual({ link: '/CACHE/picked_42_1.jpeg', preview: 'blob:http://localhost/123' });
    expect(written).toEqual([
      { path: 'picked_42_1.jpeg', directory: Directory.Cache, data: expect.any(Blob) },
    ]);
  });

  it('rejects when the picker is cancelled, writing nothing', async () => {
    const filesystem = { writeFile: vi.fn() } as unknown as FilesystemWriteApi;
    // The default fetcher and clock can stay in place because getPhoto rejects before either is
    // used.
    const camera = new WebCamera(plugin(new Error('User cancelled photos app')), filesystem);
    await expect(camera.pick('camera')).rejects.toThrow();
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });
});
