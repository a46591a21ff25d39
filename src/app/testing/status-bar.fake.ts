/*
 * Counts the requests for the default style, changing no bar.
 */
import { StatusBarPort } from '../platform/status-bar';

export class FakeStatusBar implements StatusBarPort {
  styleDefaultCount = 0;

  async styleDefault(): Promise<void> {
    this.styleDefaultCount++;
  }
}
