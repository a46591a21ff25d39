import { Capacitor } from '@capacitor/core';
import { BackButtonPort, BrowserHistoryPort } from './back-button';

/** The back button of the running platform, and the page's history in a browser only. */
export async function loadBackButton(): Promise<{
  button: BackButtonPort;
  history: BrowserHistoryPort | null;
}> {
  const native = Capacitor.isNativePlatform();
  const { IonicBackButton, NativeBackButton, WindowHistory } = await import('./back-button.adapters');
  return native
    ? { button: new NativeBackButton(), history: null }
    : { button: new IonicBackButton(), history: new WindowHistory() };
}
