import type { WritableSignal } from '@angular/core';
import type { Announcer } from './announcer';
import { messageOf } from './api';

/**
 * One write of a screen: its controls wait, the outcome is said (the server's refusal as it
 * stands), and the screen shows again what the server holds, refused or not: a refusal may come
 * from a newer change made elsewhere. `write` gives the sentence that says it was done.
 */
export async function writeThenReload(
  announcer: Announcer,
  busy: WritableSignal<boolean>,
  write: () => Promise<string>,
  reload: () => Promise<void>,
): Promise<boolean> {
  busy.set(true);
  let done = false;
  try {
    announcer.say(await write());
    done = true;
  } catch (err) {
    announcer.refuse(messageOf(err));
  }
  await reload();
  busy.set(false);
  return done;
}
