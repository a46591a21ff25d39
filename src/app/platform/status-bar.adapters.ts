import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar';

export type StatusBarApi = Pick<typeof StatusBar, 'setStyle'>;

/** Capacitor's status bar; the browser has none, so styling it there does nothing. */
export class CapacitorStatusBar implements StatusBarPort {
  constructor(private readonly statusBar: StatusBarApi = StatusBar) {}

  async styleDefault(): Promise<void> {
    try {
      await this.statusBar.setStyle({ style: Style.Default });
    } catch {
      // Not implemented on this platform.
    }
  }
}
