// The two shared answers the app asks for most (home feed, all titles) at 100 connections, from
// one and from two server instances, on SQLite and on PostgreSQL, each against a bare Fastify
// route answering the same JSON from memory, in the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import type { BenchContext } from '../lib/context';
import { envelopeTarget, HttpClient, runBatch, type Batch, type HttpTarget } from '../lib/http';
import { defineRow, type Measurement } from '../lib/row';
import { startBenchServer, type BenchServer } from '../lib/server-process';
import { percentile } from '../lib/stats';

/**
 * The total over all instances, not a figure for each one: load divides connections and requests
 * by the number of targets. One instance gets 100 and 4000, two get 50 and 2000 each, so a setup
 * size that does not divide both evenly would ask for a fractional load.
 */
const CONNECTIONS = 100;
const REQUESTS = 4000;
const WARMUP = 400;
const ROUNDS = 3;

/**
 * The member is the array that the answer check of the measured runs looks for; entity and action
 * also form the key of the saved answers.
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

interface Setup {
  name: string;
  servers: BenchServer[];
}

/** A PostgreSQL server for the run: the one given, or a throw-away cluster when the machine has one. */
async function postgresUrl(ctx: BenchContext): Promise<string | undefined> {
  return ctx.shared(
    'postgres',
    async () => {
      const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
      // With neither variable set, the script starts a cluster and prints its URL and its folder,
      // separated by a space. A non-zero exit logs the last error line and gives undefined, so the
      // SQLite lines still run.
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
          const [url, dir] = started.stdout.trim().split(' ');
          // Kept for the clean-up below, which needs the folder to stop the cluster. With a given
          // server it stays undefined, and nothing is stopped.
          cluster = dir;
          return url;
        })();
      if (!server) return undefined;
      // The process id keeps simultaneous runs on one machine apart. A database left by an earlier
      // process with the same id is dropped first; FORCE ends its open sessions, which would
      // otherwise make the drop fail.
      const name = `movaru_bench_${process.pid}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // Only the path changes, so the user, host and options of the server's URL carry over to the
      // new database.
      const url = new URL(server);
      url.pathname = `/${name}`;
      return url.toString();
    },
    () => {
      if (cluster) spawnSync(join(ctx.repoRoot, 'scripts', 'pg-scratch.sh'), ['stop', cluster]);
    },
  );
}
let cluster: string | undefined;

/** Splits the load evenly over the instances, all at once; latencies pooled, wall time the longest. */
async function load(client: HttpClient, targets: HttpTarget[], requests: number): Promise<Batch> {
  const batches = await Promise.all(
    targets.map((t) =>
      runBatch(client, t, {
        concurrency: CONNECTIONS / targets.length,
        requests: requests / targets.length,
      }),
    ),
  );
  return {
    latenciesMs: batches.flatMap((b) => b.latenciesMs),
    wallMs: Math.max(...batches.map((b) => b.wallMs)),
  };
}

function summary(batches: Batch[]) {
  const sorted = batches.flatMap((b) => b.latenciesMs).sort((a, b) => a - b);
  // The batches of one setup ran one after the other, so their wall times add up, where load takes
  // the longest of simultaneous ones. Three batches of 4000 requests at 2000 ms each give 12000 /
  // 6000 × 1000 = 2000 req/s.
  const wall = batches.reduce((sum, b) => sum + b.wallMs, 0);
  return { rps: (sorted.length / wall) * 1000, p99: percentile(sorted, 99), median: percentile(sorted, 50) };
}

export default defineRow({
  id: 'server-engines',
  title: `shared answers at ${CONNECTIONS} connections: SQLite and PostgreSQL, one and two instances, against a bare Fastify route`,
  async run(ctx) {
    const dir = join(ctx.workDir, 'engines');
    const www = join(dir, 'www');
    mkdirSync(www, { recursive: true });
    const started: BenchServer[] = [];
    // Servers are started through this helper so that the finally block finds them in the list and
    // stops them, even when a later step throws.
    const start = async (data: string, env: Record<string, string> = {}, script?: string) => {
      const server = await startBenchServer(join(dir, data), www, env, script);
      started.push(server);
      return server;
    };
    const client = new HttpClient(CONNECTIONS);
    try {
      ctx.log('  starting SQLite instances (one data folder)');
      // Both processes get the same data folder, the second once the first start has resolved. The
      // one-instance setup reuses the first of the pair, so the second keeps running meanwhile
      // without receiving load.
      const sqlite = [await start('sqlite')];
      sqlite.push(await start('sqlite'));
      const setups: Setup[] = [
        { name: 'SQLite, 1 instance', servers: sqlite.slice(0, 1) },
        { name: 'SQLite, 2 instances', servers: sqlite },
      ];
      const url = await postgresUrl(ctx);
      if (url) {
        ctx.log('  starting PostgreSQL instances (one database, one media folder)');
        const shared = { MOVARU_BENCH_DATABASE_URL: url, MOVARU_BENCH_MEDIA_DIR: join(dir, 'media') };
        // The data folders differ here; what the two processes share is the database and the media
        // folder passed in their environment.
        const postgres = [await start('pg-a', shared)];
        postgres.push(await start('pg-b', shared));
        setups.push(
          { name: 'PostgreSQL, 1 instance', servers: postgres.slice(0, 1) },
          { name: 'PostgreSQL, 2 instances', servers: postgres },
        );
      }

      // The bare route answers exactly what the reference server answered.
      const answers: Record<string, unknown> = {};
      // Captured before the bare server starts, because that one receives the path of the finished
      // file at launch.
      for (const a of ACTIONS) {
        const target = envelopeTarget(a.label, sqlite[0].apiUrl, a.entity, a.action, {}, () => true);
        answers[`${a.entity}/${a.action}`] = JSON.parse((await client.send(target)).body);
      }
      const answersFile = join(dir, 'answers.json');
      writeFileSync(answersFile, JSON.stringify(answers));
      const bare = await start('bare', { MOVARU_BENCH_BARE_ANSWERS: answersFile }, 'bare-serve.ts');
      // Both readings come before the warm-up and the measured rounds, so the load does not count
      // in them.
      const bareRss = (await bare.memory()).rssBytes;
      const serverRss = (await sqlite[0].memory()).rssBytes;

      const rows: Measurement[] = [];
      for (const a of ACTIONS) {
        const targetsOf = (servers: BenchServer[]) =>
          servers.map((s) =>
            envelopeTarget(a.label, s.apiUrl, a.entity, a.action, {}, (answer) =>
              Array.isArray(answer[a.member]),
            ),
          );
        // The bare route must stay first: runs[0] becomes the baseline below, and slice(1) the
        // setups compared with it.
        const runs = [{ name: 'bare Fastify route', servers: [bare] }, ...setups].map((s) => ({
          ...s,
          targets: targetsOf(s.servers),
          batches: [] as Batch[],
        }));
        for (const run of runs) await load(client, run.targets, WARMUP);
        for (let round = 0; round < ROUNDS; round++) {
          ctx.log(`  ${a.label}: round ${round + 1}/${ROUNDS}`);
          for (let i = 0; i < runs.length; i++) {
            // Each round starts one place further: with five runs, the first goes 0 to 4 and the
            // second 1, 2, 3, 4, 0. A run therefore does not keep the same place in the order.
            const run = runs[(i + round) % runs.length];
            run.batches.push(await load(client, run.targets, REQUESTS));
          }
        }
        const base = summary(runs[0].batches);
        for (const run of runs.slice(1)) {
          const s = summary(run.batches);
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
              details: { ...s, baseline: base },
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
      for (const server of started.reverse()) await server.stop();
    }
  },
});
