// Cost of the channel's heaviest reads and of a static file, each against a request answered
// from memory through the same channel, with a few requests in flight; and what the loop left
// in the server's memory.
import { appServer, type AppServer } from '../lib/app-server';
import {
  envelopeTarget,
  HttpClient,
  runBatch,
  staticTarget,
  summarise,
  type Batch,
  type HttpTarget,
  type LoadSettings,
} from '../lib/http';
import { defineRow, type Measurement } from '../lib/row';

const LOAD: LoadSettings = { concurrency: 8, requests: 1000 };
const WARMUP_REQUESTS = 100;
// Targets take turns round by round, so a slow patch of the machine is shared by all of them.
const ROUNDS = 5;

const hasList = (answer: Record<string, unknown>, member: string) =>
  Array.isArray(answer[member]) && (answer[member] as unknown[]).length > 0;

/** The catalogue playlist with the most tracks on the home feed: the heaviest detail read. */
async function heaviestPlaylist(
  client: HttpClient,
  server: AppServer,
): Promise<{ id: number; tracks: number }> {
  const home = envelopeTarget('home', server.apiUrl, 'playlists', 'playlisthome', {}, () => true);
  const { body } = await client.send(home);
  const answer = JSON.parse(body) as Record<string, unknown>;
  const lists = Object.values(answer)
    .filter(Array.isArray)
    .flat()
    .filter(
      (item): item is { id_playlist: number; nb_musique: number } =>
        typeof item === 'object' && item !== null && 'id_playlist' in item && 'nb_musique' in item,
    );
  if (lists.length === 0) throw new Error('the home feed lists no playlist');
  const best = lists.reduce((a, b) => (b.nb_musique > a.nb_musique ? b : a));
  return { id: best.id_playlist, tracks: best.nb_musique };
}

export default defineRow({
  id: 'server-channel',
  title: `server channel: ${ROUNDS} rounds × ${LOAD.requests} requests per target, ${LOAD.concurrency} in flight`,
  async run(ctx) {
    const server = await appServer(ctx);
    const client = new HttpClient(LOAD.concurrency);
    try {
      const playlist = await heaviestPlaylist(client, server);
      // Answered from memory through the whole channel (body parsing, envelope schema, session
      // lookup, serialisation): what remains above it is the action's own work.
      const baseline = envelopeTarget(
        'options/notificationactive',
        server.apiUrl,
        'options',
        'notificationactive',
        {},
        (a) => a.status === 'Success',
      );
      const targets: HttpTarget[] = [
        baseline,
        staticTarget('GET /assets/icon/favicon.svg', `${server.url}/assets/icon/favicon.svg`),
        envelopeTarget('playlists/playlisthome', server.apiUrl, 'playlists', 'playlisthome', {}, (a) =>
          hasList(a, 'lesTopTitres'),
        ),
        envelopeTarget('musiques/selectall', server.apiUrl, 'musiques', 'selectall', {}, (a) =>
          hasList(a, 'listMusique'),
        ),
        envelopeTarget(
          `playlists/playlistmusic (${playlist.tracks} tracks)`,
          server.apiUrl,
          'playlists',
          'playlistmusic',
          { id_playlist: playlist.id, typeSearch: 'playlist' },
          (a) => hasList(a, 'tracks'),
        ),
      ];
      const answerBytes = new Map<HttpTarget, number>();
      for (const target of targets) {
        await runBatch(client, target, { ...LOAD, requests: WARMUP_REQUESTS }, 1);
        answerBytes.set(target, Buffer.byteLength((await client.send(target)).body));
      }
      const batches = new Map<HttpTarget, Batch[]>(targets.map((t) => [t, []]));
      for (let round = 0; round < ROUNDS; round++) {
        ctx.log(`  round ${round + 1}/${ROUNDS}`);
        // Rotate the order so that no target always runs right after the heaviest one.
        for (let i = 0; i < targets.length; i++) {
          const target = targets[(i + round) % targets.length];
          batches.get(target)!.push(await runBatch(client, target, LOAD));
        }
      }
      const base = summarise(batches.get(baseline)!);
      const rows: Measurement[] = targets
        .filter((t) => t !== baseline)
        .map((target) => {
          const summary = summarise(batches.get(target)!);
          return {
            name: `channel ${target.name}, median latency at ${LOAD.concurrency} in flight`,
            unit: 'ms',
            better: 'lower',
            value: summary.medianMs,
            baseline: base.medianMs,
            baselineName: baseline.name,
            details: { ...summary, answerBytes: answerBytes.get(target), baseline: base },
          };
        });
      const after = await server.memory();
      rows.push({
        name: 'server RSS after the channel loop',
        unit: 'MiB',
        better: 'lower',
        value: after.rssBytes / 2 ** 20,
        baseline: server.memoryAtStart.rssBytes / 2 ** 20,
        baselineName: 'the same server right after start',
        details: { after, atStart: server.memoryAtStart },
      });
      return rows;
    } finally {
      client.close();
    }
  },
});
