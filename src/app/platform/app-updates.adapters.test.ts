/*
 * Feeds ServiceWorkerUpdates from two subjects that play the service worker's event streams, and
 * follows its actions in one shared log. As checks, switches and reloads all land in that log, a
 * single comparison proves both which ones happened and in what order.
 */
import { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { ServiceWorkerUpdates } from './app-updates.adapters';

function setup(activate: () => Promise<boolean> = async () => true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const calls: string[] = [];
  const sw = {
    isEnabled: true,
    versionUpdates,
    unrecoverable,
    // The comma notes the call first and then returns the promise, so a switch that rejects is
    // logged too.
    activateUpdate: async () => (calls.push('activate'), activate()),
    // Every check fails in this setup, as it would offline.
    checkForUpdate: async () => {
      calls.push('check');
      throw new Error('offline');
    },
  };
  const updates = new ServiceWorkerUpdates(sw, { reload: () => void calls.push('reload') });
  return { updates, versionUpdates, unrecoverable, calls };
}

const version = { hash: 'h', appData: {} };

describe('service worker versions', () => {
  it('reports only versions that are ready, until unsubscribed', () => {
    const { updates, versionUpdates } = setup();
    const ready = vi.fn();
    const stop = updates.onVersionReady(ready);
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'x' });
    // A version merely detected, or one whose installation failed, is filtered out.
    expect(ready).not.toHaveBeenCalled();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    expect(ready).toHaveBeenCalledTimes(1);
    stop();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['switches', async () => true],
    ['fails to switch', async (): Promise<boolean> => Promise.reject(new Error('gone'))],
  ])('reloads after the worker %s', async (_case, activate) => {
    const { updates, calls } = setup(activate);
    await updates.activateAndReload();
    // Both cases expect the same log: a rejected switch is caught, and the reload follows
    // regardless.
    expect(calls).toEqual(['activate', 'reload']);
  });

  // A rejection left unhandled here would fail the run.
  it('a check that fails offline is no error', async () => {
    const { updates, calls } = setup();
    updates.checkNow();
    // Waits a full turn of the event loop, so that an uncaught rejection would have surfaced by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['check']);
  });

  it('reports a broken state until unsubscribed, and reloads without switching versions', () => {
    const { updates, unrecoverable, calls } = setup();
    const broken = vi.fn();
    const stop = updates.onUnrecoverable(broken);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'a file of the running version is gone' });
    expect(broken).toHaveBeenCalledTimes(1);
    stop();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'again' });
    expect(broken).toHaveBeenCalledTimes(1);
    updates.reload();
    // No 'activate' in the log: a plain reload goes straight to the page's location.
    expect(calls).toEqual(['reload']);
  });
});
