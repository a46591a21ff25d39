import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WriteBatch } from '../src/db/batch';
import { openDatabase, type Database } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { createRepositories } from '../src/db/repositories';
import { ENGINE, freshDatabase } from './engine';
import { call, freshApp, type TestApp } from './helpers';

const SECOND = 1000;

describe('events counted in a sliding window', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('lets one more through each time the oldest leaves the window, and keeps no trace of a refusal', async () => {
    const take = (at: number) => t.movaru.repos.limits.take('essai', 'k', 3, at - 10 * SECOND, at);
    const t0 = 1_000_000_000_000;
    const answers = [];
    for (const at of [0, 100, 200, 300, 10_050, 10_060, 10_100, 10_150]) answers.push(await take(t0 + at));
    expect(answers).toEqual([true, true, true, false, true, false, true, false]);
    // Another key, and the same key once cleared, start from nothing.
    expect(await t.movaru.repos.limits.take('essai', 'autre', 3, t0, t0 + 10_150)).toBe(true);
    await t.movaru.repos.limits.clear('essai', 'k');
    for (let i = 0; i < 3; i++) expect(await take(t0 + 10_150)).toBe(true);
    expect(await take(t0 + 10_150)).toBe(false);
  });

  it('holds for the attempts an older server recorded before it numbered them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'movaru-writes-'));
    const fresh = await freshDatabase();
    const settings = { ...fresh.settings, sqliteFile: join(dir, 'movaru.sqlite') };
    let database: Database | undefined;
    try {
      database = await openDatabase(
        settings,
        migrations.filter((m) => m.version < 9),
      );
      const now = Date.now();
      for (const at of [now - 5 * SECOND, now - 4 * SECOND, now - 3 * SECOND])
        await database.db
          .insertInto('rate_attempts')
          .values({ bucket: 'ancien', key: 'k', at, pending: 0 })
          .execute();
      await database.close();
      database = await openDatabase(settings);
      const limits = createRepositories(database.db, database.engine).limits;
      expect(await limits.take('ancien', 'k', 3, now - 10 * SECOND, now)).toBe(false);
      // The oldest of the three has left a 4.5 s window.
      expect(await limits.take('ancien', 'k', 3, now - 4500, now)).toBe(true);
      expect(await limits.take('ancien', 'k', 3, now - 4500, now)).toBe(false);
    } finally {
      await database?.close();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a play', () => {
  it('of a title an editor just hid is refused at once, though the title was played before', async () => {
    const t = await freshApp();
    try {
      const play = async (device: string) =>
        (await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: 3, id_user: 0, device })).message;
      expect(await play('cache-1')).toBe('Écoute enregistrée.');
      const { repos } = t.movaru;
      await repos.db.transaction().execute(async (trx) => {
        await trx.updateTable('tracks').set({ hidden_at: Date.now() }).where('id', '=', 3).execute();
        await repos.version.bump(trx);
      });
      expect(await play('cache-2')).toBe('Titre introuvable.');
    } finally {
      await t.close();
    }
  });
});

describe.runIf(ENGINE === 'sqlite')('the small writes of one moment, committed together', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('keep the others when one piece fails, and undo only that one', async () => {
    const batch = new WriteBatch(t.movaru.repos.db);
    const device = (uuid: string) => (db: typeof t.movaru.repos.db) =>
      db.insertInto('devices').values({ uuid, updated_at: 1 }).execute();
    const outcomes = await Promise.allSettled([
      batch.run(device('lot-a')),
      batch.run(async (db) => {
        await device('lot-b')(db);
        throw new Error('échec voulu');
      }),
      batch.run(device('lot-c')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const kept = await sql<{
      uuid: string;
    }>`SELECT uuid FROM devices WHERE uuid LIKE 'lot-%' ORDER BY uuid`.execute(t.movaru.repos.db);
    expect(kept.rows.map((r) => r.uuid)).toEqual(['lot-a', 'lot-c']);
  });
});

describe('plays in flight when the server stops', () => {
  it('are all answered and all kept', async () => {
    const t = await freshApp();
    const plays = 40;
    let arrived = 0;
    let allArrived!: () => void;
    const arrival = new Promise<void>((resolve) => (allArrived = resolve));
    t.app.addHook('onRequest', async () => {
      if (++arrived === plays) allArrived();
    });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    let database: Database | undefined;
    try {
      const answers = Array.from({ length: plays }, (_, i) =>
        fetch(`${base}/api/`, {
          method: 'POST',
          body: JSON.stringify({
            oquery: { id_musique: 1 + (i % 8), id_user: 0, device: `arret-${i}` },
            entity: 'musiques',
            action: 'nbecoutemusik',
            request: '',
          }),
        }).then(async (res) => [res.status, ((await res.json()) as { message: string }).message]),
      );
      await arrival;
      await t.app.close();
      expect(await Promise.all(answers)).toEqual(answers.map(() => [200, 'Écoute enregistrée.']));
      database = await openDatabase({ ...t.options.database, sqliteFile: join(t.dataDir, 'movaru.sqlite') });
      const stored = await database.db
        .selectFrom('track_plays')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('device', 'like', 'arret-%')
        .executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(plays);
    } finally {
      await database?.close();
      await t.cleanup();
    }
  });
});
