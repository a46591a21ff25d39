// The server's memory and its answers to the channel while it receives picture bombs (a few
// kilobytes announcing 4096 × 4096 pixels), against the same number of ordinary profile photos
// sent the same way, in parallel. RSS is read from outside the server, so no collection it would
// trigger hides the peak.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { appServer, type AppServer } from '../lib/app-server';
import { defineRow, type Measurement } from '../lib/row';
import { median } from '../lib/stats';

const PARALLEL = 16;
const ROUNDS = 3;
const SAMPLE_EVERY_MS = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rssBytes(pid: number): number {
  const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!found) throw new Error(`no VmRSS for process ${pid}`);
  return Number(found[1]) * 1024;
}

async function signedInListener(server: AppServer): Promise<{ id: number; cookie: string }> {
  const email = `bombes.${Date.now()}@movaru.example`;
  const envelope = (action: string, oquery: Record<string, unknown>) =>
    JSON.stringify({ oquery, entity: 'utilisateur', action, request: '' });
  await fetch(server.apiUrl, {
    method: 'POST',
    body: envelope('signup', {
      nom: 'Banc',
      email,
      motdepasse: 'banc-d-essai',
      logedin: 'normal',
      id_fb: '',
    }),
  });
  const login = await fetch(server.apiUrl, {
    method: 'POST',
    body: envelope('login', { email, idFacebook: 'banc-d-essai', etat: 'normal' }),
  });
  const answer = (await login.json()) as { utilisateur: Array<{ id_user: number }> };
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  if (!answer.utilisateur?.[0] || !cookie) throw new Error('the bench listener could not sign in');
  return { id: answer.utilisateur[0].id_user, cookie };
}

/** As the phone sends it: the picture first, labelled with the form's own type. */
function upload(server: AppServer, who: { id: number; cookie: string }, picture: Buffer): Promise<number> {
  const name = `user_${who.id}_${Date.now()}.jpg`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'multipart/form-data' }), name);
  form.append('namefile', name);
  form.append('id_user', String(who.id));
  form.append('type', 'profiluser');
  return fetch(`${server.url}/upload.php`, {
    method: 'POST',
    body: form,
    headers: { cookie: who.cookie },
  }).then(async (res) => {
    await res.arrayBuffer();
    return res.status;
  });
}

interface Burst {
  rssGrowthBytes: number;
  slowestAnswerMs: number;
  statuses: number[];
}

/** PARALLEL uploads at once while RSS is sampled and the channel is asked one request at a time. */
async function burst(
  server: AppServer,
  who: { id: number; cookie: string },
  picture: Buffer,
): Promise<Burst> {
  const before = rssBytes(server.pid);
  let peak = before;
  let slowest = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, rssBytes(server.pid));
      await sleep(SAMPLE_EVERY_MS);
    }
  })();
  const probe = (async () => {
    const body = JSON.stringify({ oquery: {}, entity: 'options', action: 'notificationactive', request: '' });
    while (running) {
      const started = performance.now();
      await (await fetch(server.apiUrl, { method: 'POST', body })).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - started);
    }
  })();
  const statuses = await Promise.all(Array.from({ length: PARALLEL }, () => upload(server, who, picture)));
  // One more sampling period: the last decode may end just after its answer.
  await sleep(20);
  running = false;
  await Promise.all([sampler, probe]);
  peak = Math.max(peak, rssBytes(server.pid));
  return { rssGrowthBytes: peak - before, slowestAnswerMs: slowest, statuses };
}

export default defineRow({
  id: 'photo-bombs',
  title: `${ROUNDS} rounds of ${PARALLEL} parallel uploads each of picture bombs and of ordinary photos`,
  async run(ctx) {
    const server = await appServer(ctx);
    const who = await signedInListener(server);
    // Two colours: about 3 kB of PNG that would decode to 64 MiB.
    const bomb = await sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#7f7f7f' } })
      .png({ palette: true, colours: 2, compressionLevel: 9 })
      .toBuffer();
    // What the app's picker sends: about 200 × 200 at quality 50.
    const photo = await sharp({
      create: {
        width: 200,
        height: 200,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 50 })
      .toBuffer();
    // Unmeasured: the first uploads pay for the image library's own start.
    await burst(server, who, photo);
    await burst(server, who, bomb);
    const bombs: Burst[] = [];
    const photos: Burst[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ctx.log(`  round ${round + 1}/${ROUNDS}`);
      photos.push(await burst(server, who, photo));
      bombs.push(await burst(server, who, bomb));
    }
    // The baseline must be uploads that worked; the bombs' answers are kept, and their cost shows.
    const accepted = photos.flatMap((b) => b.statuses).every((s) => s === 200);
    if (!accepted)
      throw new Error(`ordinary photos refused: ${photos.map((b) => b.statuses.join(',')).join(' | ')}`);
    const bombAnswers = [...new Set(bombs.flatMap((b) => b.statuses))];
    const mib = (bursts: Burst[]) => median(bursts.map((b) => b.rssGrowthBytes)) / 2 ** 20;
    const slowest = (bursts: Burst[]) => median(bursts.map((b) => b.slowestAnswerMs));
    const baselineName = `${PARALLEL} ordinary ${photo.length >> 10} kB photos in parallel`;
    const details = { bombBytes: bomb.length, photoBytes: photo.length, bombAnswers, bombs, photos };
    const rows: Measurement[] = [
      {
        name: `server RSS growth during ${PARALLEL} parallel 4096 × 4096 picture bombs`,
        unit: 'MiB',
        better: 'lower',
        value: mib(bombs),
        baseline: mib(photos),
        baselineName,
        // Refused from the header: the bodies themselves are all that may be held.
        target: { value: 16 },
        details,
      },
      {
        name: `slowest channel answer during ${PARALLEL} parallel picture bombs`,
        unit: 'ms',
        better: 'lower',
        value: slowest(bombs),
        baseline: slowest(photos),
        baselineName,
        // Nothing is decoded on the event loop: a 64 MiB decode there held every answer ~290 ms.
        target: { value: 50 },
        details,
      },
    ];
    return rows;
  },
});
