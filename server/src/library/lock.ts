import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Db } from '../db/database';

const KEY = 'library_import';
/** The running import writes this often that it is alive; a mark older than STALE_MS is a dead one's. */
const HEARTBEAT_MS = 10_000;
const STALE_MS = 60_000;

interface Mark {
  host: string;
  pid: number;
  token: string;
  at: number;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

function parse(value: string | undefined): Mark | null {
  if (!value) return null;
  try {
    return JSON.parse(value) as Mark;
  } catch {
    return null;
  }
}

/**
 * One import at a time on a database, whichever process or instance runs it: two at once would
 * both add the same new files. A mark in the settings says who runs; one left by an import that
 * died (killed, its machine gone) is taken over, by its process being gone on this machine or by
 * its heartbeat being a minute old.
 * Resolves to the release, or to the mark of the import already running.
 */
export async function takeImportLock(
  db: Db,
  now: () => number,
): Promise<{ release: () => Promise<void> } | { running: Mark }> {
  const read = async () =>
    (await db.selectFrom('settings').select('value').where('key', '=', KEY).executeTakeFirst())?.value;
  const before = await read();
  const held = parse(before);
  if (held) {
    const dead = held.host === hostname() ? !alive(held.pid) : now() - held.at > STALE_MS;
    if (!dead) return { running: held };
    await db.deleteFrom('settings').where('key', '=', KEY).where('value', '=', before!).execute();
  } else if (before !== undefined) {
    await db.deleteFrom('settings').where('key', '=', KEY).where('value', '=', before).execute();
  }
  let mine: Mark = { host: hostname(), pid: process.pid, token: randomBytes(8).toString('hex'), at: now() };
  const value = JSON.stringify(mine);
  await db
    .insertInto('settings')
    .values({ key: KEY, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const got = await read();
  if (got !== value) return { running: parse(got) ?? mine };
  // Only this run's own mark is touched: the token is hex, so it is safe inside a pattern.
  const own = `%"token":"${mine.token}"%`;
  const beat = setInterval(() => {
    mine = { ...mine, at: now() };
    void db
      .updateTable('settings')
      .set({ value: JSON.stringify(mine) })
      .where('key', '=', KEY)
      .where('value', 'like', own)
      .execute()
      .catch(() => undefined);
  }, HEARTBEAT_MS);
  beat.unref();
  return {
    release: async () => {
      clearInterval(beat);
      await db.deleteFrom('settings').where('key', '=', KEY).where('value', 'like', own).execute();
    },
  };
}
