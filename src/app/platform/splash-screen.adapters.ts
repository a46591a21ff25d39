import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from './splash-screen';

export type SplashScreenApi = Pick<typeof SplashScreen, 'hide'>;

/** Capacitor's launch splash; where the platform has none, hiding it is a no-op, never an error. */
export class CapacitorSplashScreen implements SplashScreenPort {
  constructor(private readonly splash: SplashScreenApi = SplashScreen) {}

  async hide(): Promise<void> {
    try {
      await this.splash.hide();
    } catch {
      // Nothing to hide.
    }
  }
}
