// The two shared answers the app asks for most (home feed, all titles) at 100 connections, from
// one and from two server instances, on SQLite and on PostgreSQL, each against a bare Fastify
// route answering the same JSON from memory, in the same run; then the home feed read while
// listeners' plays are posted beside it, against the same server read alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import type { BenchContext } from '../lib/context';
import { cannon, cannons } from '../lib/cannon';
import { envelopeTarget, HttpClient } from '../lib/http';
import { defineRow, type Measurement } from '../lib/row';
import { startBenchServer, type BenchServer } from '../lib/server-process';
import { median } from '../lib/stats';

const CONNECTIONS = 100;
const SECONDS = 3;
const WARMUP_SECONDS = 1;
const ROUNDS = 3;
/** Of the connections of the mixed load, those posting plays; the rest read the home feed. */
const WRITERS = 10;

/**
 * Entity and action together form the key of a saved answer, such as musiques/selectall. The
 * member names the list that an answer must contain before its server is put under load.
 */
const ACTIONS = [
  { label: 'home feed (playlisthome)', entity: 'playlists', action: 'playlisthome', member: 'lesTopTitres' },
  {
    label: 'all titles (musiques/selectall)',
    entity: 'musiques',
    action: 'selectall',
    member: 'listMusique',
  },
] as const;

/**
 * The servers of one setup work on the same data and are loaded together as one target.
 */
interface Setup {
  name: string;
  servers: BenchServer[];
}

/** A PostgreSQL server for the run: the one given, or a throw-away cluster when the machine has one. */
async function postgresUrl(ctx: BenchContext): Promise<string | undefined> {
  // The first callback makes the address and the second undoes what it started. An undefined
  // result means no PostgreSQL, and the caller then adds no setups for it.
  return ctx.shared(
    'postgres',
    async () => {
      // With || an empty BENCH_DATABASE_URL counts as unset and gives way to TEST_DATABASE_URL.
      const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
      const server =
        given ??
        (() => {
          const started = spawnSync(join(ctx.repoRoot, 'scripts', 'pg-scratch.sh'), { encoding: 'utf8' });
          if (started.status !== 0) {
            ctx.log(
              `  PostgreSQL unavailable, its lines are skipped: ${started.stderr.trim().split('\n').pop()}`,
            );
            return undefined;
          }
          // The script's output must be the address and the cluster's folder, parted by one space.
          // The folder is kept because stopping the cluster needs it.
          const [url, dir] = started.stdout.trim().split(' ');
          cluster = dir;
          return url;
        })();
      if (!server) return undefined;
      // The process id keeps two runs on one server out of each other's database. The name is put
      // straight into the SQL because identifiers cannot be passed as query parameters; a fixed
      // prefix and a number need no quoting.
      const name = `movaru_bench_${process.pid}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      // A process id can come round again, so a database of that name may be left from before.
      // PostgreSQL refuses to drop one that is in use, and FORCE ends those sessions first.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // Replaces only the path, so the user, password, host, port and query options of the given
      // address carry over.
      const url = new URL(server);
      url.pathname = `/${name}`;
      return url.toString();
    },
    () => {
      // Unset when the address came from the environment, so a server that was given is left
      // running.
      if (cluster) spawnSync(join(ctx.repoRoot, 'scripts', 'pg-scratch.sh'), ['stop', cluster]);
    },
  );
}
/**
 * Shared by the two callbacks of postgresUrl: one sets it, the other reads it at clean-up.
 */
let cluster: string | undefined;

/**
 * Holds either one timed run or the medians over several; both latencies are in milliseconds.
 */
interface Load {
  rps: number;
  p99: number;
  median: number;
}

/** Splits the connections evenly over the instances, all at once; req/s summed, latencies the worst. */
async function load(
  apiUrls: string[],
  body: string,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Load> {
  // The total stays the same however many instances there are: 100 connections over two make 50
  // each. The count should therefore divide evenly by the number of addresses.
  const samples = await cannons(
    apiUrls.map((url) => ({ url, body, connections: connections / apiUrls.length, seconds })),
  );
  // Two instances at 4000 and 3800 req/s with p99s of 30 and 42 ms give 7800 req/s and 42 ms.
  // Percentiles cannot be added up, and the worst one is an upper bound for the whole.
  return {
    rps: samples.reduce((sum, s) => sum + s.requestsPerSecond, 0),
    p99: Math.max(...samples.map((s) => s.p99Ms)),
    median: Math.max(...samples.map((s) => s.medianMs)),
  };
}

/**
 * Each field gets its own median, so the result may match no single round: rates of 900, 1000 and
 * 1100 with p99s of 40, 60 and 50 give 1000 and 50.
 */
function summary(loads: Load[]): Load {
  return {
    rps: median(loads.map((l) => l.rps)),
    p99: median(loads.map((l) => l.p99)),
    median: median(loads.map((l) => l.median)),
  };
}

/** Plays of random titles by random phones, as many listeners send them. */
function playsLoad(apiUrl: string, trackIds: readonly number[], seconds: number) {
  return cannon({
    url: apiUrl,
    body: '',
    connections: WRITERS,
    seconds,
    allowNon2xx: true,
    // Title and phone are drawn anew at each call, in place of the empty body above. With no track
    // ids the lookup gives undefined, and JSON.stringify then leaves id_musique out.
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({
        oquery: {
          id_musique: trackIds[Math.floor(Math.random() * trackIds.length)],
          device: `bench-${Math.floor(Math.random() * 1e9)}`,
        },
        entity: 'musiques',
        action: 'nbecoutemusik',
        request: '',
      }),
    }),
  });
}

export default defineRow({
  id: 'server-engines',
  title: `shared answers at ${CONNECTIONS} connections: SQLite and PostgreSQL, one and two instances, against a bare Fastify route`,
  async run(ctx) {
    const dir = join(ctx.workDir, 'engines');
    const www = join(dir, 'www');
    mkdirSync(www, { recursive: true });
    // Filled in start order, so that the clean-up can stop whatever did start, even if a later
    // start fails.
    const started: BenchServer[] = [];
    const start = async (data: string, env: Record<string, string> = {}, script?: string) => {
      const server = await startBenchServer(join(dir, data), www, env, script);
      started.push(server);
      return server;
    };
    const client = new HttpClient(1);
    try {
      ctx.log('  starting SQLite instances (one data folder)');
      // The second start waits for the first, so the two do not prepare the same data folder at
      // the same time.
      const sqlite = [await start('sqlite')];
      sqlite.push(await start('sqlite'));
      // The first server belongs to both setups, so the second instance is running, without load,
      // while the first is measured alone.
      const setups: Setup[] = [
        { name: 'SQLite, 1 instance', servers: sqlite.slice(0, 1) },
        { name: 'SQLite, 2 instances', servers: sqlite },
      ];
      const url = await postgresUrl(ctx);
      if (url) {
        ctx.log('  starting PostgreSQL instances (one database, one media folder)');
        // Each instance still gets a data folder of its own, pg-a or pg-b; the database and the
        // media folder are what they have in common.
        const shared = { MOVARU_BENCH_DATABASE_URL: url, MOVARU_BENCH_MEDIA_DIR: join(dir, 'media') };
        const postgres = [await start('pg-a', shared)];
        postgres.push(await start('pg-b', shared));
        setups.push(
          { name: 'PostgreSQL, 1 instance', servers: postgres.slice(0, 1) },
          { name: 'PostgreSQL, 2 instances', servers: postgres },
        );
      }

      // The bare route answers exactly what the reference server answered.
      const answers: Record<string, unknown> = {};
      for (const a of ACTIONS) {
        const target = envelopeTarget(a.label, sqlite[0].apiUrl, a.entity, a.action, {}, () => true);
        answers[`${a.entity}/${a.action}`] = JSON.parse((await client.send(target)).body);
      }
      const allTitles = answers['musiques/selectall'] as {
        listMusique: { id_musique?: number; id?: number }[];
      };
      // An entry with neither id becomes NaN and is dropped, so plays are posted only for usable
      // numbers.
      const trackIds = allTitles.listMusique.map((m) => Number(m.id_musique ?? m.id)).filter(Number.isFinite);
      const answersFile = join(dir, 'answers.json');
      writeFileSync(answersFile, JSON.stringify(answers));
      const bare = await start('bare', { MOVARU_BENCH_BARE_ANSWERS: answersFile }, 'bare-serve.ts');
      // Both memory readings are taken before the load loops, so they show the processes after
      // start and not what the load added.
      const bareRss = (await bare.memory()).rssBytes;
      const serverRss = (await sqlite[0].memory()).rssBytes;

      const rows: Measurement[] = [];
      for (const a of ACTIONS) {
        const body = envelopeTarget(a.label, bare.apiUrl, a.entity, a.action, {}, () => true).body!;
        // Asks every server once before timing it, so that an error answer is not measured as a
        // fast one. An empty list passes, as only its being an array is tested.
        for (const s of [bare, ...setups.flatMap((setup) => setup.servers)]) {
          const answer = await client.send(
            envelopeTarget(a.label, s.apiUrl, a.entity, a.action, {}, () => true),
          );
          if (!Array.isArray((JSON.parse(answer.body) as Record<string, unknown>)[a.member]))
            throw new Error(`${a.label}: ${s.apiUrl} answered ${answer.body.slice(0, 200)}`);
        }
        // The bare route has to stay first: runs[0] becomes the baseline, and the rows are made
        // from the rest.
        const runs = [{ name: 'bare Fastify route', servers: [bare] }, ...setups].map((s) => ({
          ...s,
          apiUrls: s.servers.map((server) => server.apiUrl),
          loads: [] as Load[],
        }));
        for (const run of runs) await load(run.apiUrls, body, WARMUP_SECONDS);
        for (let round = 0; round < ROUNDS; round++) {
          ctx.log(`  ${a.label}: round ${round + 1}/${ROUNDS}`);
          for (let i = 0; i < runs.length; i++) {
            // Each round starts one place further on. With five runs, round 1 goes 1, 2, 3, 4, 0,
            // since (4 + 1) % 5 is 0.
            const run = runs[(i + round) % runs.length];
            run.loads.push(await load(run.apiUrls, body, SECONDS));
          }
        }
        const base = summary(runs[0].loads);
        for (const run of runs.slice(1)) {
          const s = summary(run.loads);
          // The home feed's target holds for the embedded default, the configuration most run.
          const judged = a.action === 'playlisthome' && run.name === 'SQLite, 1 instance';
          rows.push(
            {
              name: `${a.label}, ${run.name}, req/s at ${CONNECTIONS} connections`,
              unit: 'req/s',
              better: 'higher',
              value: s.rps,
              baseline: base.rps,
              baselineName: 'bare Fastify route, same JSON from memory',
              ...(judged ? { target: { ratio: 0.5 } } : {}),
              details: { ...s, baseline: base, rounds: run.loads },
            },
            {
              name: `${a.label}, ${run.name}, p99 latency at ${CONNECTIONS} connections`,
              unit: 'ms',
              better: 'lower',
              value: s.p99,
              baseline: base.p99,
              baselineName: 'bare Fastify route, same JSON from memory',
              ...(judged ? { target: { ratio: 2 } } : {}),
            },
          );
        }
      }

      // Every play is a write; the feed's readers must keep most of their speed beside them.
      const feed = envelopeTarget('home', bare.apiUrl, 'playlists', 'playlisthome', {}, () => true).body!;
      // 100 less 10 leaves 90 readers, used with and without plays, so the writes are the only
      // difference between the two loads.
      const readers = CONNECTIONS - WRITERS;
      for (const setup of setups.filter((x) => x.servers.length === 1)) {
        const apiUrl = setup.servers[0].apiUrl;
        const idle: Load[] = [];
        const mixed: Load[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          ctx.log(`  home feed beside plays, ${setup.name}: round ${round + 1}/${ROUNDS}`);
          idle.push(await load([apiUrl], feed, SECONDS, readers));
          // Both loads start together and last equally long, so the readers have writers beside
          // them throughout. Only the readers' result is kept, but a failure of either load ends
          // the row.
          const [read] = await Promise.all([
            load([apiUrl], feed, SECONDS, readers),
            playsLoad(apiUrl, trackIds, SECONDS),
          ]);
          mixed.push(read);
        }
        const i = summary(idle);
        const m = summary(mixed);
        const baselineName = `the same server, ${readers} readers and no writes`;
        rows.push(
          {
            name: `home feed, ${setup.name}, ${readers} readers beside ${WRITERS} connections posting plays, req/s`,
            unit: 'req/s',
            better: 'higher',
            value: m.rps,
            baseline: i.rps,
            baselineName,
            target: { ratio: 0.5 },
            details: { idle, mixed },
          },
          {
            name: `home feed, ${setup.name}, ${readers} readers beside ${WRITERS} connections posting plays, p99`,
            unit: 'ms',
            better: 'lower',
            value: m.p99,
            baseline: i.p99,
            baselineName,
          },
        );
      }
      rows.push({
        name: 'server RSS after start (SQLite, seeded)',
        unit: 'MiB',
        better: 'lower',
        value: serverRss / 2 ** 20,
        baseline: bareRss / 2 ** 20,
        baselineName: 'bare Fastify process',
      });
      return rows;
    } finally {
      client.close();
      // Stops the last started first, one at a time, once the client has been closed.
      for (const server of started.reverse()) await server.stop();
    }
  },
});
