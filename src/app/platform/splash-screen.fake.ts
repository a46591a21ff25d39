/*
 * Counts hide() calls and resolves at once, without any plugin.
 */
import { SplashScreenPort } from './splash-screen';

export class FakeSplashScreen implements SplashScreenPort {
  hideCount = 0;

  async hide(): Promise<void> {
    this.hideCount++;
  }
}
