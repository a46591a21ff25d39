// The server's descriptors and memory under two attacks on its sockets, read from outside its
// process: clients that pipeline hundreds of requests, read none of the answers and leave, and
// signed-out uploads that hold back their last bytes. The server runs alone in its own process
// (the other rows' shared server is left out of it). Each figure is set against the same reading
// just before the attack.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { defineRow, type Measurement } from '../lib/row';
import { startBenchServer, type BenchServer } from '../lib/server-process';

const PIPELINING_SOCKETS = 120;
const PIPELINED = 300;
const HELD_UPLOADS = 400;
const UPLOAD_BYTES = 1 << 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

function rssMiB(pid: number): number {
  const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!found) throw new Error(`no VmRSS for process ${pid}`);
  return Number(found[1]) / 1024;
}

function open(server: BenchServer): Promise<Socket> {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.on('error', () => undefined);
  socket.pause();
  return new Promise((resolve) => socket.once('connect', () => resolve(socket)));
}

/** Samples `read` every few milliseconds while `work` runs; resolves to the highest reading. */
async function peakDuring(read: () => number, work: Promise<unknown>): Promise<number> {
  let peak = read();
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, read());
      await sleep(5);
    }
  })();
  await work;
  running = false;
  await sampler;
  return Math.max(peak, read());
}

async function coverPath(server: BenchServer): Promise<string> {
  const body = JSON.stringify({ oquery: {}, entity: 'playlists', action: 'topmusics', request: '' });
  const answer = (await (await fetch(server.apiUrl, { method: 'POST', body })).json()) as {
    lesTopTitres: Array<{ image: string }>;
  };
  return new URL(answer.lesTopTitres[0].image).pathname;
}

async function channelAnswers(server: BenchServer): Promise<boolean> {
  const body = JSON.stringify({ oquery: {}, entity: 'options', action: 'notificationactive', request: '' });
  const res = await fetch(server.apiUrl, { method: 'POST', body });
  await res.arrayBuffer();
  return res.status === 200;
}

export default defineRow({
  id: 'hostile-sockets',
  title: `${PIPELINING_SOCKETS} sockets pipelining ${PIPELINED} requests unread, and ${HELD_UPLOADS} held signed-out uploads`,
  async run(ctx) {
    const www = join(ctx.workDir, 'hostile-www');
    mkdirSync(www, { recursive: true });
    const server = await startBenchServer(join(ctx.workDir, 'hostile-data'), www);
    try {
      const cover = await coverPath(server);
      const sockets: Socket[] = [];

      // Signed-out uploads that announce a megabyte and hold back its last bytes.
      const rssBefore = rssMiB(server.pid);
      const fdBeforeUploads = descriptors(server.pid);
      const head = `--b\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      const held = (async () => {
        for (let i = 0; i < HELD_UPLOADS; i++) {
          const socket = await open(server);
          socket.write(
            `POST /upload.php HTTP/1.1\r\nHost: movaru\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
              `Content-Length: ${UPLOAD_BYTES + head.length + 8}\r\n\r\n${head}`,
          );
          socket.write(Buffer.alloc(UPLOAD_BYTES - 16, 0x55));
          sockets.push(socket);
        }
      })();
      const rssPeak = await peakDuring(
        () => rssMiB(server.pid),
        held.then(() => sleep(2_000)),
      );
      const fdHeld = descriptors(server.pid);
      const answeredUploads = await channelAnswers(server);
      for (const socket of sockets.splice(0)) socket.destroy();

      // Pipelined requests nobody reads, from clients that then close their side.
      const fdBefore = descriptors(server.pid);
      const pipelining = (async () => {
        for (let i = 0; i < PIPELINING_SOCKETS; i++) {
          const socket = await open(server);
          socket.end(`GET ${cover} HTTP/1.1\r\nHost: movaru\r\n\r\n`.repeat(PIPELINED));
          sockets.push(socket);
        }
      })();
      const fdPeak = await peakDuring(
        () => descriptors(server.pid),
        pipelining.then(() => sleep(2_000)),
      );
      const fdAfter = descriptors(server.pid);
      const answeredDuring = await channelAnswers(server);
      for (const socket of sockets.splice(0)) socket.destroy();

      const details = {
        fdBefore,
        fdPeak,
        fdAfter,
        answeredDuring,
        rssBefore,
        rssPeak,
        fdHeld,
        answeredUploads,
      };
      ctx.log(`  ${JSON.stringify(details)}`);
      const rows: Measurement[] = [
        {
          name: `server descriptors 2 s after ${PIPELINING_SOCKETS} pipelining sockets left unread`,
          unit: 'fds',
          better: 'lower',
          value: fdAfter,
          baseline: fdBefore,
          baselineName: 'the same server before the attack',
          target: { value: fdBefore + 20 },
          details,
        },
        {
          name: `server descriptors at the peak of ${PIPELINING_SOCKETS} pipelining sockets`,
          unit: 'fds',
          better: 'lower',
          value: fdPeak,
          baseline: fdBefore,
          baselineName: 'the same server before the attack',
          details,
        },
        {
          name: `server RSS at the peak of ${HELD_UPLOADS} held signed-out uploads of 1 MiB`,
          unit: 'MiB',
          better: 'lower',
          value: rssPeak,
          baseline: rssBefore,
          baselineName: 'the same server before the uploads',
          // Refused before the body: the uploads cost their sockets, not their megabytes.
          target: { value: rssBefore + 64 },
          details,
        },
        {
          name: `server descriptors 2 s into ${HELD_UPLOADS} held signed-out uploads`,
          unit: 'fds',
          better: 'lower',
          value: fdHeld,
          baseline: fdBeforeUploads,
          baselineName: 'the same server before the uploads',
          target: { value: fdBeforeUploads + 20 },
          details,
        },
      ];
      return rows;
    } finally {
      await server.stop();
    }
  },
});
