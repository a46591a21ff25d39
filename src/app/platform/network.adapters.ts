import { ConnectionStatus, Network } from '@capacitor/network';
import { NetworkWatcher } from './network';
import { Unsubscribe } from './platform';
import { pluginListener } from './plugin-listener';

export type NetworkApi = Pick<typeof Network, 'addListener'>;

/**
 * @capacitor/network for the connect and disconnect notices (in the browser its web side follows
 * the window's online and offline events); the flag itself is the web view's own.
 */
export class CapacitorNetworkWatcher implements NetworkWatcher {
  constructor(
    private readonly network: NetworkApi = Network,
    private readonly navigatorRef: Pick<Navigator, 'onLine'> = navigator,
  ) {}

  isOnline(): boolean {
    return this.navigatorRef.onLine;
  }

  onConnect(handler: () => void): Unsubscribe {
    return this.onChange(true, handler);
  }

  onDisconnect(handler: () => void): Unsubscribe {
    return this.onChange(false, handler);
  }

  private onChange(connected: boolean, handler: () => void): Unsubscribe {
    // The plugin starts listening some time after this call (in the browser its side is first
    // fetched): a change of the flag in between would reach no one and leave the app believing
    // the old state for good, so it is handed on once the plugin listens.
    const before = this.isOnline();
    let heard = false;
    return pluginListener(
      (status: ConnectionStatus) => {
        heard = true;
        if (status?.connected === connected) handler();
      },
      async (listener) => {
        const handle = await this.network.addListener('networkStatusChange', listener);
        if (!heard && before !== connected && this.isOnline() === connected) {
          listener({ connected, connectionType: connected ? 'unknown' : 'none' });
        }
        return handle;
      },
    );
  }
}
