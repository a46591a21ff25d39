import { readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

/** Descriptors this process holds open on files under `folder`. */
function openFilesUnder(folder: string): number {
  let n = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder)) n++;
    } catch {
      // closed meanwhile
    }
  }
  return n;
}

const connections = (s: TestServer) =>
  new Promise<number>((done, failed) =>
    s.app.server.getConnections((err, n) => (err ? failed(err) : done(n))),
  );

async function until(check: () => Promise<boolean> | boolean) {
  while (!(await check())) await new Promise((next) => setTimeout(next, 20));
}

/**
 * A client that sends its requests at once and reads none of the answers; it then closes its
 * side, or goes silent as a phone that lost its network does.
 */
async function hostile(
  port: number,
  path: string,
  times: number,
  leaves: 'closing' | 'silently',
): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.pause();
  socket.on('error', () => undefined);
  await new Promise((done) => socket.once('connect', done));
  const requests = `GET ${path} HTTP/1.1\r\nHost: movaru\r\n\r\n`.repeat(times);
  if (leaves === 'closing') socket.end(requests);
  else socket.write(requests);
  return socket;
}

const channelAnswers = async (s: TestServer) =>
  (
    await fetch(s.apiUrl, {
      method: 'POST',
      body: JSON.stringify({ entity: 'playlists', action: 'topmusics' }),
    })
  ).status;

describe.runIf(process.platform === 'linux')('connections that never read their answers', () => {
  let s: TestServer;
  let cover: string;
  const attackers: Socket[] = [];
  let coversWorkedOn = 0;

  beforeAll(async () => {
    s = await startTestServer({
      sendTimeoutMs: 500,
      // Counts the cover requests that reach their route, before the server listens.
      prepare: (app) =>
        app.addHook('preHandler', async (req) => {
          if (req.url === cover) coversWorkedOn++;
        }),
    });
    const top = (await (
      await fetch(s.apiUrl, {
        method: 'POST',
        body: JSON.stringify({ oquery: {}, entity: 'playlists', action: 'topmusics' }),
      })
    ).json()) as { lesTopTitres: Array<{ image: string }> };
    cover = new URL(top.lesTopTitres[0].image).pathname;
  });
  afterAll(async () => {
    for (const socket of attackers) socket.destroy();
    await s.close();
  });

  it('closes a connection that pipelines hundreds of requests, and answers everyone else meanwhile', async () => {
    for (let i = 0; i < 20; i++)
      attackers.push(await hostile(Number(new URL(s.url).port), cover, 300, 'closing'));
    expect(await channelAnswers(s)).toBe(200);
    await until(async () => (await connections(s)) === 0);
    expect(openFilesUnder(s.movaru.publicDir)).toBe(0);
    // Node reads all 300 requests of a socket at once: those behind the one that closed it are
    // never worked on, so each socket costs at most its 16 waiting answers.
    expect(coversWorkedOn).toBeLessThanOrEqual(20 * 16);
  });

  it('gives up an answer nobody reads once nothing moves for the send timeout, releasing its file', async () => {
    const big = join(s.movaru.publicDir, 'media', 'lent.mp3');
    writeFileSync(big, Buffer.alloc(32 * 1024 * 1024, 1));
    for (let i = 0; i < 10; i++)
      attackers.push(await hostile(Number(new URL(s.url).port), '/api/media/lent.mp3', 1, 'silently'));
    await until(() => openFilesUnder(big) === 10);
    expect(await channelAnswers(s)).toBe(200);
    await until(async () => openFilesUnder(big) === 0 && (await connections(s)) === 0);
  });
});
