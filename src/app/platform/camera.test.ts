/*
 * Checks that the picker's code is loaded lazily: not on construction, once for several successful
 * picks, and again after a failed load. The loader is a mock whose call count shows whether the
 * loaded picker was reused.
 */
import { Camera, DeferredCamera, PickedPicture } from './camera';

const picture: PickedPicture = { link: '/CACHE/p.jpeg', preview: 'blob:p' };

describe('DeferredCamera', () => {
  it('fetches the picker once and hands each pick to it', async () => {
    const pick = vi.fn<Camera['pick']>().mockResolvedValue(picture);
    const load = vi.fn(async () => ({ pick }));
    const camera = new DeferredCamera(load);

    expect(load).not.toHaveBeenCalled();
    expect(await camera.pick('camera')).toBe(picture);
    expect(await camera.pick('library')).toBe(picture);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pick.mock.calls).toEqual([['camera'], ['library']]);
  });

  it('rejects a pick whose code cannot be fetched, and fetches again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Camera>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ pick: async () => picture });
    const camera = new DeferredCamera(load);

    // Awaiting this rejection lets the failed load be forgotten before the next pick, which
    // therefore calls the loader a second time.
    await expect(camera.pick('camera')).rejects.toThrow('offline');
    expect(await camera.pick('camera')).toBe(picture);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
