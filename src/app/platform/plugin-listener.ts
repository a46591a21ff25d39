import { PluginListenerHandle } from '@capacitor/core';
import { Unsubscribe } from './platform';
import { reenterZone } from './zone-entry';

/**
 * Turns a plugin's asynchronous listener registration into a synchronous unsubscribe: the
 * handler stops at once, though the plugin learns of the removal later. A registration that
 * fails is ignored; the handler simply never runs.
 */
export function pluginListener<A extends unknown[]>(
  handler: (...args: A) => void,
  register: (listener: (...args: A) => void) => Promise<PluginListenerHandle>,
): Unsubscribe {
  let removed = false;
  const handle = register((...args) => {
    if (!removed) reenterZone(() => handler(...args));
  }).catch(() => null);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove()).catch(() => undefined);
  };
}
