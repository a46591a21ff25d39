import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pngjs from 'pngjs';
import { buildAppWithInternals, type AppInternals, type AppOptions } from '../src/app';
import { freshDatabase } from './engine';

export interface TestApp {
  app: FastifyInstance;
  /** What the test looks at inside the app. */
  movaru: AppInternals;
  dataDir: string;
  /** What the app was built with: building again with it opens the same database. */
  options: AppOptions;
  close(): Promise<void>;
  /** Removes the data folder and the database, for an app already closed. */
  cleanup(): Promise<void>;
}

export async function freshApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'movaru-test-'));
  const database = await freshDatabase();
  const built: AppOptions = {
    dataDir,
    shortTracks: true,
    wwwDir: null,
    mediaCacheDir: join(tmpdir(), 'movaru-media-cache'),
    database: database.settings,
    ...options,
  };
  const cleanup = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  };
  let app: FastifyInstance;
  let movaru: AppInternals;
  try {
    ({ app, internals: movaru } = await buildAppWithInternals(built));
  } catch (err) {
    await cleanup();
    throw err;
  }
  return {
    app,
    movaru,
    dataDir,
    options: built,
    cleanup,
    close: async () => {
      await app.close();
      await cleanup();
    },
  };
}

export interface PostOptions {
  cookie?: string;
  headers?: Record<string, string>;
}

export function post(
  app: FastifyInstance,
  entity: string,
  action: string,
  oquery: unknown = {},
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/',
    // As the app sends it: the JSON text, labelled as a browser labels a string body.
    headers: {
      'content-type': 'text/plain;charset=UTF-8',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
    payload: JSON.stringify({ oquery, entity, action, request: '' }),
  });
}

// Answers are free-form JSON; the tests read them as such.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>;

export async function call(
  app: FastifyInstance,
  entity: string,
  action: string,
  oquery: unknown = {},
  options: PostOptions = {},
) {
  const res = await post(app, entity, action, oquery, options);
  if (res.statusCode !== 200) throw new Error(`${entity}/${action} answered ${res.statusCode}: ${res.body}`);
  return res.json() as Answer;
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const found = res.cookies.find((c) => c.name === 'movaru_session');
  if (!found) throw new Error('no session cookie');
  return `movaru_session=${found.value}`;
}

/**
 * A phone as the app's web view is one: it sends back the cookies the server set, so what it
 * filed under its identifier is its own to read.
 */
export function phone(app: FastifyInstance, session?: string) {
  const jar = new Map<string, string>();
  const cookie = () =>
    [...(session ? [session] : []), ...[...jar].map(([name, value]) => `${name}=${value}`)].join('; ');
  return {
    cookie,
    async call(entity: string, action: string, oquery: unknown = {}) {
      const res = await post(app, entity, action, oquery, { cookie: cookie() || undefined });
      for (const c of res.cookies) jar.set(c.name, c.value);
      if (res.statusCode !== 200)
        throw new Error(`${entity}/${action} answered ${res.statusCode}: ${res.body}`);
      return res.json() as Answer;
    },
  };
}

let counter = 0;

/** Signs a new listener up and in; returns the session cookie and the account. */
export async function newListener(app: FastifyInstance, pseudo = 'Auditeur') {
  counter += 1;
  const email = `auditeur${counter}-${Date.now()}@example.org`;
  const password = `mot de passe ${counter}`;
  const signup = await call(app, 'utilisateur', 'signup', {
    nom: pseudo,
    photo: 'utilisateurs/avatar.png',
    email,
    motdepasse: password,
    logedin: 'normal',
    id_fb: '',
  });
  if (signup.status !== 'Success') throw new Error(`signup failed: ${JSON.stringify(signup)}`);
  const res = await post(app, 'utilisateur', 'login', { email, idFacebook: password, etat: 'normal' });
  const body = res.json();
  return { cookie: sessionCookie(res), id: body.utilisateur[0].id_user as number, email, password };
}

/** A personal playlist of `owner` holding the title `trackId`; returns its id. */
export async function ownPlaylist(
  app: FastifyInstance,
  owner: { id: number; cookie: string },
  title: string,
  trackId: number,
): Promise<number> {
  const as = { cookie: owner.cookie };
  const { id_playlist } = await call(app, 'playlists', 'newplaylist', { id_user: owner.id, title }, as);
  await call(
    app,
    'playlists',
    'addinplaylist',
    { id_user: owner.id, id_playlist, id_musique: trackId, nb_musique: 0 },
    as,
  );
  return id_playlist as number;
}

/** A complete 8x8 grey baseline JPEG, built by hand (one DC and one AC Huffman code). */
export function tinyJpeg(): Buffer {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const huffman = (tableClass: number) => [tableClass << 4, 1, ...new Array(15).fill(0), 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, huffman(0)),
    ...segment(0xc4, huffman(1)),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    0x3f,
    0xff,
    0xd9,
  ]);
}

export function tinyPng(width = 4, height = 4): Buffer {
  const png = new pngjs.PNG({ width, height });
  png.data.fill(200);
  return pngjs.PNG.sync.write(png);
}

export function multipart(
  parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>,
) {
  const boundary = `----movaru${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A PNG with a text chunk put in before its pixel data: a place to hide anything. */
export function withTextChunk(png: Buffer, text: string): Buffer {
  const body = Buffer.from(`Comment\0${text}`, 'latin1');
  const chunk = Buffer.alloc(12 + body.length);
  chunk.writeUInt32BE(body.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  body.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  // Right after the signature (8 bytes) and the header chunk (25 bytes).
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
