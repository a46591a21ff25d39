import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, freshDatabase, type TestDatabase } from './engine';
import { freshApp } from './helpers';
import { signalGroup, spawnGroup } from './process-group';

const repoRoot = resolve(__dirname, '../..');

interface Instance {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; stderr: string }>;
}

/**
 * The real entry point in a process of its own, as a deployment runs it. Node itself runs the
 * server with tsx's loader: through the tsx command the server would be a child of the process
 * the test holds, and a kill would end only that wrapper.
 */
function launch(env: Record<string, string>): Promise<Instance> {
  const child = spawnGroup(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')], {
    cwd: repoRoot,
    env: { ...process.env, LOG_FORMAT: 'pretty', LOG_LEVEL: '', PORT: '0', SEED_SHORT_TRACKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<{ code: number | null; stderr: string }>((done) =>
    child.on('exit', (code) => done({ code, stderr })),
  );
  return new Promise((started, failed) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const url = /Movaru est prêt : (http:\S+)/.exec(stdout)?.[1];
      if (url) started({ child, url, exited });
    });
    void exited.then(({ code }) => failed(new Error(`exited with ${code}: ${stdout}${stderr}`)));
  });
}

/** Whether a process of that id still exists (signal 0 tests without sending anything). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const send = (url: string, entity: string, action: string, oquery: object, cookie?: string) =>
  fetch(`${url}/api/`, {
    method: 'POST',
    headers: cookie ? { cookie } : {},
    body: JSON.stringify({ oquery, entity, action, request: '' }),
  });

/** A new account and its session cookie, through the channel as the app makes them. */
async function signedUpAndIn(url: string, email: string) {
  await send(url, 'utilisateur', 'signup', { nom: 'Écrivain', email, motdepasse: 'secret' });
  const signIn = await send(url, 'utilisateur', 'login', { email, idFacebook: 'secret', etat: 'normal' });
  const cookie = signIn.headers.getSetCookie()[0].split(';')[0];
  const { id_user } = ((await signIn.json()) as { utilisateur: Array<{ id_user: number }> }).utilisateur[0];
  return { cookie, id_user };
}

describe('a database the server cannot reach at start', () => {
  it('stops with a French message and its own exit code, never half started', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'movaru-nodb-'));
    try {
      await expect(
        launch({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://movaru:secret@127.0.0.1:1/movaru' }),
      ).rejects.toThrow(
        /^exited with 69: [\s\S]*Impossible de joindre la base de données PostgreSQL \(127\.0\.0\.1:1\/movaru\)/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an instance killed in the middle of writes', () => {
  let database: TestDatabase;
  let folder: string;
  const running: Instance[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    folder = mkdtempSync(join(tmpdir(), 'movaru-crash-'));
  });
  afterAll(async () => {
    for (const instance of running) signalGroup(instance.child, 'SIGKILL');
    await Promise.all(running.map((instance) => instance.exited));
    rmSync(folder, { recursive: true, force: true });
    await database.drop();
  });

  it('loses no acknowledged write, and the other instance keeps answering', async () => {
    // One database and one media folder; on SQLite both processes open the same file.
    const shared = {
      DATA_DIR: join(folder, 'data'),
      MEDIA_DIR: join(folder, 'media'),
      WWW_DIR: join(folder, 'www'),
      ...(database.settings?.url ? { DATABASE_URL: database.settings.url } : {}),
    };
    mkdirSync(shared.WWW_DIR, { recursive: true });
    const victim = await launch(shared);
    running.push(victim);
    const survivor = await launch(shared);
    running.push(survivor);

    const { cookie, id_user } = await signedUpAndIn(survivor.url, 'ecrit@example.org');

    const acknowledged: number[] = [];
    let killed = false;
    const writer = async (lane: number) => {
      for (let n = 0; !killed; n++) {
        try {
          const res = await send(
            victim.url,
            'playlists',
            'newplaylist',
            { id_user, title: `l${lane}-${n}` },
            cookie,
          );
          const answer = (await res.json()) as { status: string; id_playlist: number };
          if (answer.status === 'Success') acknowledged.push(answer.id_playlist);
        } catch {
          return; // the connection died with the process: that write was never acknowledged
        }
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          signalGroup(victim.child, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    expect((await victim.exited).code).toBe(null);
    expect(alive(victim.child.pid!)).toBe(false);
    await expect(fetch(`${victim.url}/healthz`)).rejects.toThrow();

    expect((await fetch(`${survivor.url}/healthz`)).status).toBe(200);
    const listed = (await (
      await send(survivor.url, 'playlists', 'playlistuser', { id_user }, cookie)
    ).json()) as { lesPlayLists: Array<{ id_playlist: number }> };
    const stored = new Set(listed.lesPlayLists.map((p) => p.id_playlist));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);
    expect((await send(survivor.url, 'playlists', 'playlisthome', {})).status).toBe(200);
  });
});

describe('SIGTERM', () => {
  it('finishes the answers in flight, then the process ends cleanly', async () => {
    const database = await freshDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'movaru-term-'));
    let instance: Instance | undefined;
    try {
      // Request records on, so that the signal is sent once the server holds every sign-in.
      const started = await launch({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'info',
        ...(database.settings?.url ? { DATABASE_URL: database.settings.url } : {}),
      });
      instance = started;
      const email = 'signal@example.org';
      await send(started.url, 'utilisateur', 'signup', { nom: 'S', email, motdepasse: 'secret' });
      let arrived = 0;
      const allArrived = new Promise<void>((done) =>
        started.child.stdout!.on('data', (chunk: Buffer) => {
          arrived += chunk.toString('utf8').split('incoming request (POST /api/)').length - 1;
          if (arrived >= 8) done();
        }),
      );
      const inFlight = Array.from({ length: 8 }, () =>
        send(started.url, 'utilisateur', 'login', { email, idFacebook: 'secret', etat: 'normal' }),
      );
      await allArrived;
      signalGroup(started.child, 'SIGTERM');
      const answers = await Promise.all(inFlight);
      expect(answers.map((res) => res.status)).toEqual(answers.map(() => 200));
      expect(((await answers[0].json()) as { nb_total: number }).nb_total).toBe(1);
      expect((await started.exited).code).toBe(0);
      await expect(fetch(`${started.url}/healthz`)).rejects.toThrow();
    } finally {
      if (instance && instance.child.exitCode === null) signalGroup(instance.child, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});

describe('closing', () => {
  it('answers the requests in flight before the database closes', async () => {
    const t = await freshApp();
    // Closing starts once all the sign-ins have reached the server, not after a guessed delay:
    // one that arrives after closing began is rightly answered 503.
    let arrived = 0;
    let allArrived: () => void = () => undefined;
    const arrivals = new Promise<void>((done) => (allArrived = done));
    t.app.addHook('onRequest', async (req) => {
      if (req.method === 'POST' && ++arrived === 9) allArrived();
    });
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const address = t.app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const email = 'fermeture@example.org';
      await send(url, 'utilisateur', 'signup', { nom: 'F', email, motdepasse: 'secret' });
      // Sign-ins wait on the password hash, long enough to be in flight when closing starts.
      const inFlight = Array.from({ length: 8 }, () =>
        send(url, 'utilisateur', 'login', { email, idFacebook: 'secret', etat: 'normal' }),
      );
      await arrivals;
      await t.app.close();
      const answers = await Promise.all(inFlight);
      expect(answers.map((res) => res.status)).toEqual(answers.map(() => 200));
      expect(((await answers[0].json()) as { nb_total: number }).nb_total).toBe(1);
    } finally {
      await t.cleanup();
    }
  });

  it('reports to the load balancer when the database no longer answers', async () => {
    const t = await freshApp();
    try {
      expect((await t.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
      await t.movaru.repos.db.destroy();
      const res = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(503);
      expect(res.json().status).toBe('Erreur');
    } finally {
      await t.app.close().catch(() => undefined);
      await t.cleanup();
    }
  });
});

/** A throw-away PostgreSQL server of this test's own, which it may stop and restart. */
function scratchCluster(...args: string[]): Promise<string> {
  return new Promise((done, failed) => {
    const child = spawn(join(repoRoot, 'scripts/pg-scratch.sh'), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // The address is the last line of standard output; what the server's programs say on the
    // way (a working folder their account cannot enter, say) goes to standard error.
    let out = '';
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    child.on('exit', (code) =>
      code === 0
        ? done(out.trim().split('\n').pop() ?? '')
        : failed(new Error(`pg-scratch ${args[0] ?? 'start'}: ${out}${said}`)),
    );
  });
}

/** Resolves once `check` holds; the conditions below change with the traffic, never with a clock. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((next) => setImmediate(next));
}

describe.runIf(ENGINE === 'postgres')('two instances while PostgreSQL restarts and stops', () => {
  let cluster: { url: string; folder: string } | undefined;
  let folder: string;
  const running: Instance[] = [];

  beforeAll(async () => {
    const [url, dir] = (await scratchCluster()).split(' ');
    cluster = { url, folder: dir };
    folder = mkdtempSync(join(tmpdir(), 'movaru-pgfault-'));
  });
  afterAll(async () => {
    for (const instance of running) signalGroup(instance.child, 'SIGKILL');
    await Promise.all(running.map((instance) => instance.exited));
    if (cluster) await scratchCluster('stop', cluster.folder);
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers 503 during the outage, says so at /healthz, reconnects by itself and loses no acknowledged write', async () => {
    const env = {
      DATA_DIR: join(folder, 'data'),
      MEDIA_DIR: join(folder, 'media'),
      WWW_DIR: join(folder, 'www'),
      DATABASE_URL: cluster!.url,
      DATABASE_POOL_SIZE: '40',
    };
    mkdirSync(env.WWW_DIR, { recursive: true });
    const instances = [await launch(env), await launch(env)];
    running.push(...instances);

    const { cookie, id_user } = await signedUpAndIn(instances[0].url, 'panne@example.org');

    const acknowledged: number[] = [];
    const successes = [0, 0];
    const statuses = new Map<number, number>();
    let transportErrors = 0;
    let stop = false;
    const writer = async (which: number, lane: number) => {
      for (let n = 0; !stop; n++) {
        try {
          const res = await send(
            instances[which].url,
            'playlists',
            'newplaylist',
            { id_user, title: `i${which}-l${lane}-${n}` },
            cookie,
          );
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          const answer = (await res.json()) as { status: string; id_playlist: number };
          if (res.status === 200 && answer.status === 'Success') {
            acknowledged.push(answer.id_playlist);
            successes[which]++;
          }
        } catch {
          transportErrors++;
        }
      }
    };
    // An instance that dies fails the test at once, with what it said, instead of waiting forever.
    const waitFor = async (check: () => boolean | Promise<boolean>) => {
      await until(async () => {
        const dead = instances.find((instance) => instance.child.exitCode !== null);
        if (dead) throw new Error(`an instance ended: ${(await dead.exited).stderr}`);
        return check();
      });
    };
    const health = (i: number) => fetch(`${instances[i].url}/healthz`).then((res) => res.status);
    const progress = async (more: number) => {
      const from = [...successes];
      await waitFor(() => successes.every((count, i) => count >= from[i] + more));
    };
    const writers = [0, 1].flatMap((which) => Array.from({ length: 20 }, (_, lane) => writer(which, lane)));

    await progress(20);
    await scratchCluster('restart', cluster!.folder);
    await progress(20);

    // An operator ending every backend of the instances while they write.
    const admin = new pg.Client({ connectionString: cluster!.url });
    await admin.connect();
    try {
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await progress(20);

    await scratchCluster('halt', cluster!.folder);
    const refusedBefore = statuses.get(503) ?? 0;
    await waitFor(async () => (await health(0)) === 503 && (await health(1)) === 503);
    await waitFor(() => (statuses.get(503) ?? 0) > refusedBefore);
    await scratchCluster('resume', cluster!.folder);
    await waitFor(async () => (await health(0)) === 200 && (await health(1)) === 200);
    await progress(20);
    stop = true;
    await Promise.all(writers);

    expect(instances.map((instance) => instance.child.exitCode)).toEqual([null, null]);
    expect(transportErrors).toBe(0);
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    const listed = (await (
      await send(instances[1].url, 'playlists', 'playlistuser', { id_user }, cookie)
    ).json()) as { lesPlayLists: Array<{ id_playlist: number }> };
    const stored = new Set(listed.lesPlayLists.map((p) => p.id_playlist));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  }, 120_000);
});
