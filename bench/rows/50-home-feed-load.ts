// The home feed under a hundred connections at once, against a bare Fastify route answering the
// same JSON from memory: what the server's own reading and building of the feed costs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appServer } from '../lib/app-server';
import { cannon, type CannonSample } from '../lib/cannon';
import { startChildServer } from '../lib/child-server';
import { envelopeTarget, HttpClient } from '../lib/http';
import { defineRow } from '../lib/row';
import { median } from '../lib/stats';

const CONNECTIONS = 100;
const SECONDS = 4;
const ROUNDS = 3;

/**
 * The warm-up and the kept rounds both come through here, so they differ in duration alone and the
 * connection count stays equal for app and bare route.
 */
function load(url: string, body: string, seconds: number): Promise<CannonSample> {
  return cannon({ url, body, connections: CONNECTIONS, seconds });
}

export default defineRow({
  id: 'home-feed-load',
  title: `playlisthome at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, against a bare Fastify route`,
  async run(ctx) {
    const server = await appServer(ctx);
    // This one target has two uses: it fetches the answer the bare route will repeat, and its body
    // is then the request posted to both servers under load.
    const target = envelopeTarget('home', server.apiUrl, 'playlists', 'playlisthome', {}, () => true);
    const client = new HttpClient(1);
    // A single request is all this client is for, so it is closed at once, whether the send
    // succeeds or fails.
    const answer = await client.send(target).finally(() => client.close());
    // Checked before it is saved, since the bare route serves whatever the file holds.
    target.check(answer.status, answer.body);
    const answerFile = join(ctx.workDir, 'home-feed.json');
    writeFileSync(answerFile, answer.body);
    // The bare server learns its answer through the file's path, so the file has to be written
    // before this start.
    const bare = await startChildServer(join(__dirname, '..', 'lib', 'bare-fastify.ts'), {
      MOVARU_BENCH_ANSWER_FILE: answerFile,
    });
    try {
      const bareUrl = `${bare.url}/api/`;
      // Warms both up (JIT, statement caches, sockets) before anything is kept.
      await load(bareUrl, target.body!, 1);
      await load(server.apiUrl, target.body!, 1);
      const app: CannonSample[] = [];
      const base: CannonSample[] = [];
      // Bare route and app alternate within each round, so a slow spell of the machine weighs on
      // both. With three rounds the median is the middle one, and a single disturbed round does
      // not set the figure.
      for (let round = 0; round < ROUNDS; round++) {
        ctx.log(`  round ${round + 1}/${ROUNDS}`);
        base.push(await load(bareUrl, target.body!, SECONDS));
        app.push(await load(server.apiUrl, target.body!, SECONDS));
      }
      const baselineName = 'a bare Fastify route answering the same JSON from memory';
      const details = { answerBytes: Buffer.byteLength(answer.body), app, bare: base };
      return [
        {
          name: `home feed (playlisthome) at ${CONNECTIONS} connections`,
          unit: 'req/s',
          better: 'higher',
          value: median(app.map((s) => s.requestsPerSecond)),
          baseline: median(base.map((s) => s.requestsPerSecond)),
          baselineName,
          target: { ratio: 0.5 },
          details,
        },
        {
          name: `home feed (playlisthome) at ${CONNECTIONS} connections, p99 latency`,
          unit: 'ms',
          better: 'lower',
          value: median(app.map((s) => s.p99Ms)),
          baseline: median(base.map((s) => s.p99Ms)),
          baselineName,
          target: { ratio: 2 },
          details,
        },
      ];
    } finally {
      // Only the bare server belongs to this row; the app server comes from appServer and is not
      // stopped here.
      await bare.stop();
    }
  },
});
