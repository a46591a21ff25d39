/*
 * Counts the calls to hide the splash screen, hiding nothing.
 */
import { SplashScreenPort } from '../platform/splash-screen';

export class FakeSplashScreen implements SplashScreenPort {
  hideCount = 0;

  async hide(): Promise<void> {
    this.hideCount++;
  }
}
