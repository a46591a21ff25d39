/*
 * Drives NativeBackButton with a fake Capacitor app and the page's real document, playing Ionic's
 * part by dispatching ionBackButton and collecting what is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_BACK_PRIORITY, AppBackApi, NativeBackButton } from './back-button.adapters';

describe('the back button on a phone', () => {
  it("listens to Capacitor's button, bids above Ionic's overlays for each press, and leaves to the background", async () => {
    const addListener = vi.fn(async () => ({ remove: async () => undefined }));
    const minimizeApp = vi.fn(async () => undefined);
    const app = { addListener, minimizeApp } as unknown as AppBackApi;
    const button = new NativeBackButton(app, document);
    const handler = vi.fn(async () => undefined);
    const release = button.onBack(handler);
    expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    const bids: [number, () => unknown][] = [];
    // Dispatch is synchronous, so the bid is in the array once press() returns; nothing here picks
    // a winner, so the test calls the handler itself.
    const press = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: () => unknown) => bids.push([p, h]) },
        }),
      );
    press();
    expect(bids.map(([priority]) => priority)).toEqual([APP_BACK_PRIORITY]);
    expect(APP_BACK_PRIORITY).toBeGreaterThan(100);
    await bids[0][1]();
    expect(handler).toHaveBeenCalledTimes(1);

    // The array is not emptied, so a length still at 1 after another press shows the document
    // listener is gone.
    release();
    press();
    expect(bids).toHaveLength(1);
    button.leave();
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });
});
