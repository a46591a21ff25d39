import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BACK_BUTTON, BROWSER_HISTORY } from './back-button';
import { IonicBackButton, NativeBackButton, WindowHistory } from './back-button.adapters';

/** The back button of the running platform, and the page's history in a browser only. */
export function provideBackButton(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: BACK_BUTTON, useFactory: () => (native ? new NativeBackButton() : new IonicBackButton()) },
    { provide: BROWSER_HISTORY, useFactory: () => (native ? null : new WindowHistory()) },
  ];
}
