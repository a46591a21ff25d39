/*
 * Runs the folder import on small audio files made on the spot and checks the outcome through the
 * app's own channel, its media links and, where those don't show enough, its tables. The first
 * group calls importLibrary inside the test process. The second runs the command in a separate
 * process, to see exit codes, printed text and what a kill leaves. The last sets an import beside
 * the demo catalogue. The tests of the first two groups share one app per group, so earlier
 * imports are still there and a new test needs a folder and album titles of its own.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';
import { findFfmpeg, importLibrary, type ImportOptions, type ImportReport } from '../src/library';
import { mp3Audio, sampleMp3, type SampleMp3 } from '../src/library/samples';
import { readDemoAccountFile } from '../src/seed/demo-listener';
import { coverPng } from '../src/seed/images';
import { freshDatabase } from './engine';
import { call, freshApp, newListener, post, type TestApp } from './helpers';

const repoRoot = resolve(__dirname, '../..');
/**
 * Looked up once, before the tests are collected. Where no ffmpeg is found, the FLAC file is not
 * made and the expected counts and titles shrink with it.
 */
const ffmpeg = await findFfmpeg();

function put(root: string, rel: string, bytes: Buffer | string): string {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

async function putMp3(root: string, rel: string, options: SampleMp3): Promise<string> {
  return put(root, rel, await sampleMp3(options));
}

/**
 * Has ffmpeg synthesise a two-second tone and write it with the given tags; the .flac ending of
 * the path picks the format. To be called only when ffmpeg was found, as the spawn below takes
 * that for granted.
 */
function flac(root: string, rel: string, tags: Record<string, string>): Promise<string> {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  const args = ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=2'];
  for (const [k, v] of Object.entries(tags)) args.push('-metadata', `${k}=${v}`);
  return new Promise<string>((done, fail) =>
    spawn(ffmpeg!, [...args, path], { stdio: 'inherit' }).on('close', (code) =>
      code === 0 ? done(path) : fail(new Error(`ffmpeg ${code}`)),
    ),
  );
}

const newRoot = () => mkdtempSync(join(tmpdir(), 'movaru-library-'));

interface Listed {
  id_alart: number;
  titre_alart: string;
  name_alart: string;
  image: string;
}

/**
 * Looks an album up by title as the app would list it, then fetches its tracks. It takes the first
 * album with that title, so two tests sharing a title on one app would read each other's tracks.
 * Gives undefined when no album has it.
 */
async function album(t: TestApp, title: string) {
  const albums = (await call(t.app, 'genres', 'lesalbums')).listAlbums as Listed[];
  const found = albums.find((a) => a.titre_alart === title);
  if (!found) return undefined;
  const list = await call(t.app, 'playlists', 'playlistmusic', {
    id_playlist: found.id_alart,
    typeSearch: 'album',
  });
  return { ...found, list, tracks: list.tracks as Array<Record<string, string | number>> };
}

/**
 * Links are absolute; the path alone is kept, since the request is injected and goes to no real
 * host.
 */
async function fetchLink(t: TestApp, link: string) {
  return t.app.inject({ method: 'GET', url: new URL(link).pathname });
}

/**
 * Counts the rows of track_plays itself, so plays can still be checked for a track the app no
 * longer lists. PostgreSQL's driver hands a count back as a string, hence the Number.
 */
const plays = async (t: TestApp, trackId: number) =>
  Number(
    (
      await t.movaru.repos.db
        .selectFrom('track_plays')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('track_id', '=', trackId)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('importing a folder of audio files', () => {
  let t: TestApp;
  // The extra options are spread last, so a test can override any of the defaults, as the one
  // without ffmpeg and the one that prunes do.
  const run = (root: string, extra: Partial<ImportOptions> = {}): Promise<ImportReport> =>
    importLibrary({
      repos: t.movaru.repos,
      publicDir: t.movaru.publicDir,
      root,
      workers: 2,
      ...extra,
    });

  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('puts titles, artists, albums, genres, years, track order, durations and covers where the app reads them', async () => {
    const root = newRoot();
    const front = coverPng(71, 48);
    const folderCover = coverPng(72, 40);
    // File names in another order than the track numbers: the album follows the numbers.
    await putMp3(root, 'Zalia/Soleil/a.mp3', {
      v2: 4,
      tags: {
        title: 'Étoile du soir',
        artist: 'Zalia',
        album: 'Soleil',
        track: '2/3',
        genre: 'Zouk',
        year: 2021,
        picture: { mime: 'image/png', bytes: front },
      },
    });
    await putMp3(root, 'Zalia/Soleil/b.mp3', {
      v2: 3,
      seed: 2,
      tags: {
        title: 'Cœur d’été',
        artist: 'Zalia',
        album: 'Soleil',
        track: '1/3',
        genre: 'Zouk',
        year: 2021,
      },
    });
    if (ffmpeg)
      await flac(root, 'Zalia/Soleil/c.flac', {
        title: 'Fin',
        artist: 'Zalia',
        album: 'Soleil',
        track: '3',
        genre: 'Zouk',
      });
    put(root, 'Nuit/cover.png', folderCover);
    await putMp3(root, 'Nuit/x.mp3', {
      v2: false,
      v1: true,
      seed: 3,
      tags: { title: 'Café Noël', artist: 'Orchestre Ndé', album: 'Nuit', year: 1998, track: '4' },
    });

    const report = await run(root);
    // Three files of Soleil and one of Nuit make 4; without ffmpeg the FLAC was not written, which
    // leaves 3 and nothing to convert.
    expect(report).toMatchObject({
      added: ffmpeg ? 4 : 3,
      skipped: [],
      unreadable: 0,
      converted: ffmpeg ? 1 : 0,
    });
    // Covers are counted by album, not by file: Soleil has up to three files and a picture in just
    // one of them, and still counts once as embedded. Nuit gets the cover.png lying in its folder.
    expect(report.covers).toEqual({ embedded: 1, folder: 1, missing: 0 });

    const soleil = (await album(t, 'Soleil'))!;
    expect(soleil.name_alart).toBe('Zalia');
    expect(soleil.list.detailCover).toBe('Zalia · 2021');
    // b.mp3 is tagged 1/3 and a.mp3 2/3, so b's title comes first although its file name sorts
    // second.
    expect(soleil.tracks.map((x) => x.title)).toEqual([
      'Cœur d’été',
      'Étoile du soir',
      ...(ffmpeg ? ['Fin'] : []),
    ]);
    for (const x of soleil.tracks)
      expect(x).toMatchObject({ artist: 'Zalia', album: 'Soleil', categorie: 'Zouk', image: soleil.image });
    // Durations are listed in whole seconds: 1 for each sample MP3, 2 for the tone ffmpeg made.
    expect(soleil.tracks.map((x) => x.duration)).toEqual([1, 1, ...(ffmpeg ? [2] : [])]);
    // The cover went through the picture pipeline: decoded and written again, its own file.
    const picture = await fetchLink(t, soleil.image);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(soleil.image).toMatch(/\/api\/media\/covers\/library\/.+\.png$/);
    // Named by its content: a changed picture gets a new link, so this one never changes.
    expect(picture.headers['cache-control']).toMatch(/immutable/);

    // MP3 is served as it came; the FLAC as an MP3 of its own.
    const first = await fetchLink(t, String(soleil.tracks[1].src));
    // Index 1 is a.mp3, the track numbered 2. Its bytes must be those of the source, tags and
    // embedded picture included.
    expect(first.rawPayload.equals(readFileSync(join(root, 'Zalia/Soleil/a.mp3')))).toBe(true);
    if (ffmpeg) {
      expect(String(soleil.tracks[2].src)).toMatch(/\.mp3$/);
      const converted = await parseBuffer((await fetchLink(t, String(soleil.tracks[2].src))).rawPayload);
      expect(converted.format.codec).toMatch(/Layer 3/);
      // The tone lasts 2 seconds; the bound leaves a little room for how the conversion to MP3
      // frames rounds it.
      expect(converted.format.duration).toBeGreaterThan(1.9);
    }

    const nuit = (await album(t, 'Nuit'))!;
    expect(nuit.tracks.map((x) => [x.title, x.artist])).toEqual([['Café Noël', 'Orchestre Ndé']]);
    expect(nuit.image).not.toBe(soleil.image);
    expect((await fetchLink(t, nuit.image)).statusCode).toBe(200);
  });

  it('changes nothing on a second run, moves the catalogue version once per run, and keeps ids, plays and playlists through a tag change', async () => {
    const root = newRoot();
    const path = await putMp3(root, 'A/1.mp3', {
      tags: { title: 'Avant', artist: 'Rivage', album: 'Marée', track: '1' },
    });
    await putMp3(root, 'A/2.mp3', {
      seed: 5,
      tags: { title: 'Deux', artist: 'Rivage', album: 'Marée', track: '2' },
    });
    await run(root);
    const rows = () => t.movaru.repos.db.selectFrom('tracks').selectAll().orderBy('id').execute();
    const version = async () =>
      (await t.movaru.repos.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow())
        .version;
    const [before, v1] = [await rows(), await version()];

    const again = await run(root);
    expect(again).toMatchObject({ added: 0, updated: 0, moved: 0, unchanged: 2 });
    // Whole rows are compared, so a second run that rewrote any column of an unchanged track would
    // fail here, even if the report said unchanged.
    expect(await rows()).toEqual(before);
    // A run that finds nothing to change still moves the version, by one and not by one per file.
    expect(await version()).toBe(v1 + 1);

    const marée = (await album(t, 'Marée'))!;
    // The first track is 'Avant', whose tag is changed below; the play and the playlist entry made
    // next hang on this id.
    const id = Number(marée.tracks[0].id_musique);
    const me = await newListener(t.app);
    await call(
      t.app,
      'musiques',
      'nbecoutemusik',
      { id_musique: id, id_user: me.id, device: 'tel' },
      { cookie: me.cookie },
    );
    const created = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: me.id, title: 'Mes titres' },
      { cookie: me.cookie },
    );
    const playlistId = Number(created.id_playlist);
    await t.movaru.repos.playlists.addTrack(playlistId, id);

    // Writes new bytes under the same path. The import must tie the file to its existing track by
    // that path, since both the title and the content have changed.
    writeFileSync(
      path,
      await sampleMp3({ tags: { title: 'Après', artist: 'Rivage', album: 'Marée', track: '1' } }),
    );
    expect(await run(root)).toMatchObject({ added: 0, updated: 1, unchanged: 1 });
    const after = (await album(t, 'Marée'))!;
    expect(after.tracks.map((x) => [x.id_musique, x.title])).toEqual([
      [id, 'Après'],
      [marée.tracks[1].id_musique, 'Deux'],
    ]);
    // The play and the playlist entry were made before the change. Both still lead to the track,
    // and the playlist shows its new title.
    expect(await plays(t, id)).toBe(1);
    expect((await t.movaru.repos.playlists.tracks(playlistId)).map((x) => x.title)).toEqual(['Après']);
  });

  it('recognises a moved file by its content, and takes a vanished one out only when told, keeping its plays', async () => {
    const root = newRoot();
    const a = await putMp3(root, 'Vieux/a.mp3', {
      seed: 7,
      tags: { title: 'Voyageur', artist: 'Nomade', album: 'Routes' },
    });
    const b = await putMp3(root, 'Vieux/b.mp3', {
      seed: 8,
      tags: { title: 'Sédentaire', artist: 'Nomade', album: 'Routes' },
    });
    await run(root);
    const ids = Object.fromEntries(
      (await album(t, 'Routes'))!.tracks.map((x) => [x.title, Number(x.id_musique)]),
    );
    await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: ids.Voyageur, device: 'tel' });
    await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: ids.Sédentaire, device: 'tel' });

    mkdirSync(join(root, 'Neuf'));
    renameSync(a, join(root, 'Neuf/a.mp3'));
    // The move must not count twice: the file is neither added under its new path nor reported
    // missing under the old one.
    expect(await run(root)).toMatchObject({ added: 0, moved: 1, unchanged: 1, missing: [] });
    expect((await album(t, 'Routes'))!.tracks.map((x) => x.id_musique)).toEqual([
      ids.Voyageur,
      ids.Sédentaire,
    ]);
    expect(await plays(t, ids.Voyageur)).toBe(1);

    // The bytes are kept so that the very same file can come back at the end of the test.
    const kept = readFileSync(b);
    rmSync(b);
    // Without prune a vanished file is reported and nothing more: the album still lists both
    // tracks.
    expect(await run(root)).toMatchObject({ missing: [b], removed: 0 });
    expect((await album(t, 'Routes'))!.tracks).toHaveLength(2);
    expect(await run(root, { prune: true })).toMatchObject({ missing: [b], removed: 1 });
    expect((await album(t, 'Routes'))!.tracks.map((x) => x.title)).toEqual(['Voyageur']);
    // Once taken out, the file is no longer reported as missing either, so repeating a pruning run
    // is harmless to the counts.
    expect(await run(root, { prune: true })).toMatchObject({ missing: [], removed: 0 });
    const everything = (await call(t.app, 'musiques', 'selectall')).listMusique as Array<{
      id_musique: number;
    }>;
    expect(everything.map((x) => x.id_musique)).not.toContain(ids.Sédentaire);
    // The track has left the listings but its play is still on record, which is what lets the
    // returning file below pick up its history.
    expect(await plays(t, ids.Sédentaire)).toBe(1);

    // Back again: the same track, not a new one.
    writeFileSync(b, kept);
    // The returning file counts as updated rather than added, and the ids checked next are those
    // from the first run.
    expect(await run(root)).toMatchObject({ added: 0, updated: 1 });
    expect((await album(t, 'Routes'))!.tracks.map((x) => x.id_musique)).toEqual([
      ids.Voyageur,
      ids.Sédentaire,
    ]);
  });

  it('without ffmpeg, skips each file it would have to convert with a line saying so, and imports the MP3s', async () => {
    const root = newRoot();
    await putMp3(root, 'Mixte/a.mp3', { tags: { title: 'En MP3', artist: 'Mixte', album: 'Mixte' } });
    // Neither this file nor the next holds any sound. The reason expected below is still the
    // missing converter, not an unreadable file.
    put(root, 'Mixte/b.flac', Buffer.from('fLaC'));
    put(root, 'Mixte/c.m4a', Buffer.alloc(16));
    const report = await run(root, { ffmpeg: null });
    expect(report.added).toBe(1);
    expect(report.skipped.map((s) => [s.path.slice(root.length + 1), s.reason])).toEqual([
      ['Mixte/b.flac', 'ffmpeg introuvable : FLAC non converti en MP3'],
      ['Mixte/c.m4a', 'ffmpeg introuvable : M4A non converti en MP3'],
    ]);
  });

  it('never imports the published media folder, nor walks into it from a folder above', async () => {
    const root = newRoot();
    await putMp3(root, 'Haut/a.mp3', { tags: { title: 'En haut', artist: 'Toit', album: 'Haut' } });
    // Places an MP3 in the published folder first, so that finding 0 files from the data folder
    // above it means that folder was passed over, not that it was empty.
    await run(root);
    await expect(run(t.movaru.publicDir)).rejects.toThrow(/Le dossier des médias publiés ne s'importe pas/);
    // The data folder holds the published one, with every MP3 placed so far.
    const report = await run(t.dataDir);
    expect(report.files).toBe(0);
  });

  it('runs one import at a time on a database, and takes over from one that died', async () => {
    const root = newRoot();
    await putMp3(root, 'Un/a.mp3', { tags: { title: 'Seul à la fois', artist: 'Verrou', album: 'Un' } });
    // Either may be first to the database: one runs, the other is told why it does not.
    const both = await Promise.allSettled([run(root), run(root)]);
    // Sorted because either run may win the race; allSettled keeps the refusal as a result instead
    // of letting it end the test.
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = both.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason.message)).toMatch(/Un import est déjà en cours/);
    // The mark of a process that is gone, as a kill leaves it.
    await t.movaru.repos.db
      .insertInto('settings')
      .values({
        key: 'library_import',
        value: JSON.stringify({ host: hostname(), pid: 2 ** 22 + 1, token: 'ab', at: Date.now() }),
      })
      .execute();
    expect(await run(root)).toMatchObject({ unchanged: 1 });
    const left = await t.movaru.repos.db
      .selectFrom('settings')
      .select('key')
      .where('key', '=', 'library_import')
      .execute();
    // The run that took the mark over must also have removed its own at the end, or the next
    // import would be refused.
    expect(left).toEqual([]);
  });

  it('gives the files of one album without tags one album, and an album of many artists "various"', async () => {
    const root = newRoot();
    await putMp3(root, 'Compil/1.mp3', { tags: { title: 'Un', artist: 'Ana', album: 'Été 2020' } });
    await putMp3(root, 'Compil/2.mp3', {
      seed: 4,
      tags: { title: 'Deux', artist: 'Bilal', album: 'Été 2020' },
    });
    // With no tags to read, the folder gives the album and the file name the title, its underscore
    // turned into a space: piste_01.mp3 becomes "piste 01". Artist and genre fall back to fixed
    // words.
    await putMp3(root, 'Sans tags/piste_01.mp3', { seed: 6, v2: false });
    await run(root);
    const summer = (await album(t, 'Été 2020'))!;
    // The album takes the collective name because its two tracks differ in artist, while each
    // track keeps its own.
    expect(summer.name_alart).toBe('Artistes divers');
    expect(summer.tracks.map((x) => x.artist)).toEqual(['Ana', 'Bilal']);
    const bare = (await album(t, 'Sans tags'))!;
    expect(bare.tracks.map((x) => [x.title, x.artist, x.categorie])).toEqual([
      ['piste 01', 'Artiste inconnu', 'Divers'],
    ]);
    expect(bare.list.detailCover).toBe('Artiste inconnu');
  });
});

/** The command as an operator runs it, against the data folder (and database) of a test app. */
function command(
  t: { dataDir: string; options: AppOptions },
  args: string[],
  env: Record<string, string> = {},
  heedPermissions = false,
) {
  // Runs the TypeScript source through tsx with the same Node binary as the tests, so no build is
  // needed first.
  const run = [process.execPath, '--import', 'tsx', join(repoRoot, 'server/src/catalogue.ts'), ...args];
  // Root reads a folder whatever its mode says. Without the two capabilities that let it, it is
  // kept out as any operator would be, while it still owns the checkout, the data folder and the
  // database (another account could not even reach a checkout made private to root).
  const [file, ...rest] =
    heedPermissions && process.getuid?.() === 0
      ? ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', '--', ...run]
      : run;
  // Resolves on a non-zero code too, as several tests expect one. It waits for 'close' rather than
  // 'exit', because output may still be on its way when the process ends and the JSON report must
  // be whole.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(file, rest, {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: t.dataDir,
        SEED_SHORT_TRACKS: '1',
        ...(t.options.database?.url ? { DATABASE_URL: t.options.database.url } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

describe('the import command', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('skips every bad file with a line of its own, imports the rest, and ends with a non-zero code', async () => {
    const root = newRoot();
    await putMp3(root, 'Bons/ok.mp3', { tags: { title: 'Bien', artist: 'Sûr', album: 'Bons' } });
    // Fixed noise rather than random, so a failure repeats. The values stay between 0 and 250, so
    // the byte 0xff that opens an MPEG frame never occurs and there is no frame to find.
    put(root, 'Bons/bruit.mp3', Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)));
    put(root, 'Bons/vide.mp3', Buffer.alloc(0));
    // A tag announcing far more than the file holds.
    put(
      root,
      'Bons/tronqué.mp3',
      Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x10\x00\x00', 'latin1'), Buffer.alloc(40)]),
    );
    // A first frame whose VBR header promises forty hours of sound (six million frames).
    const audio = await mp3Audio(1);
    // The four bytes copied from real audio give this frame a valid header, so a reader accepts it
    // and goes on to believe the counts written after it.
    const xing = Buffer.alloc(144);
    audio.copy(xing, 0, 0, 4);
    // Offset 13 is where a reader looks for this mark in a mono MPEG-2 frame: 4 bytes of header
    // and 9 of side information.
    xing.write('Xing', 13, 'latin1');
    // Flags 3 say that two fields follow: the frame count at 21 and the byte count at 25.
    xing.writeUInt32BE(3, 17);
    // At 24 ms a frame this makes 144,000 seconds, the 40 h 00 min of the message expected below,
    // while the real sound is far shorter.
    xing.writeUInt32BE(6_000_000, 21);
    xing.writeUInt32BE(audio.length + 144, 25);
    put(root, 'Bons/quarante.mp3', Buffer.concat([xing, audio]));
    await putMp3(root, 'Bons/moins.mp3', {
      seed: 2,
      tags: { title: 'Moins trois', artist: 'Sûr', album: 'Bons', track: '-3' },
    });
    await putMp3(root, 'Bons/long.mp3', {
      seed: 3,
      tags: { title: 'x'.repeat(5000), artist: 'Sûr', album: 'Bons' },
    });
    await putMp3(root, 'Bons/balises.mp3', {
      seed: 4,
      tags: { title: '<b>Gras</b><img src=x onerror=alert(1)>', artist: 'Sûr', album: 'Bons' },
    });
    await putMp3(root, 'Bons/latin.mp3', {
      seed: 5,
      v2: 3,
      encoding: 'latin1',
      v1: true,
      tags: { title: 'Déjà vu', artist: 'Sûr', album: 'Bons' },
    });
    await putMp3(root, 'Bons/lourde.mp3', {
      seed: 6,
      tags: {
        title: 'Lourde',
        artist: 'Sûr',
        album: 'Bons',
        picture: { mime: 'image/jpeg', bytes: Buffer.alloc(100 * 1024 * 1024, 1) },
      },
    });
    // A relative target is resolved from the folder holding the link, so this one points back at
    // root; a walk that followed it would meet Bons again without end.
    symlinkSync('..', join(root, 'Bons/boucle'));
    // This link names itself, so it has no target to reach and must be told apart from the folder
    // loop above.
    symlinkSync('soi.mp3', join(root, 'Bons/soi.mp3'));
    await putMp3(root, 'Fermé/caché.mp3', { seed: 9, tags: { title: 'Caché' } });
    // Closed after the file was written into it, as nothing can be created in a folder of mode 0.
    // The command is run with heedPermissions, so that this also holds when the tests run as root.
    chmodSync(join(root, 'Fermé'), 0);
    chmodSync(root, 0o755);
    const result = await command(
      t,
      ['import', root, '--json', '--workers', '2'],
      { PATH: process.env.PATH! },
      true,
    );
    // Opened again before the first expectation, so that a failing one does not leave a folder
    // behind that cannot be read.
    chmodSync(join(root, 'Fermé'), 0o755);
    // The code tells that some files were skipped, although the rest were imported and the report
    // on stdout is complete.
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as ImportReport;
    // Joins the reasons given for paths ending in name. With no entry it gives an empty text,
    // which matches none of the patterns below, so a file passed over in silence fails too.
    const line = (list: Array<{ path: string; reason: string }>, name: string) =>
      list
        .filter((s) => s.path.endsWith(name))
        .map((s) => s.reason)
        .join(' | ');
    // Soft expectations let the test go on after a failure, so one run shows the outcome for all
    // the bad files at once.
    expect.soft(line(report.skipped, 'bruit.mp3')).toMatch(/illisible|aucun son/);
    expect.soft(line(report.skipped, 'vide.mp3')).toMatch(/illisible|aucun son/);
    expect.soft(line(report.skipped, 'tronqué.mp3')).toMatch(/illisible|aucun son|tronqué/);
    expect.soft(line(report.skipped, 'quarante.mp3')).toMatch(/durée invraisemblable \(40 h 00 min\)/);
    expect.soft(line(report.skipped, 'boucle')).toMatch(/boucle de liens/);
    expect.soft(line(report.skipped, 'soi.mp3')).toMatch(/lien qui boucle/);
    expect.soft(line(report.skipped, 'Fermé')).toMatch(/dossier illisible \(permissions\)/);
    expect.soft(line(report.notes, 'moins.mp3')).toMatch(/numéro de piste -3 ignoré/);
    // \s also matches the narrow no-break space that French number formatting puts between
    // thousands.
    expect.soft(line(report.notes, 'long.mp3')).toMatch(/titre de 5\s000 caractères ignoré/);
    expect.soft(line(report.notes, 'balises.mp3')).toMatch(/balises retirées/);
    expect.soft(line(report.notes, 'lourde.mp3')).toMatch(/pochette intégrée de 100 Mo ignorée/);
    if (ffmpeg)
      expect.soft(line(report.notes, 'lourde.mp3')).toMatch(/images intégrées retirées du fichier servi/);

    const bons = (await album(t, 'Bons'))!;
    // The file name stands in for the title of 5,000 characters, giving 'long', and the markup is
    // stripped down to 'Gras'. Both sides are sorted the same way, as the order of the album is
    // not at stake here.
    expect(bons.tracks.map((x) => x.title).sort()).toEqual(
      ['Bien', 'Déjà vu', 'Gras', 'long', 'Lourde', 'Moins trois'].sort(),
    );
    if (ffmpeg) {
      // Served with its sound and tags, without the hundred megabytes of picture.
      const heavy = bons.tracks.find((x) => x.title === 'Lourde')!;
      const served = (await fetchLink(t, String(heavy.src))).rawPayload;
      // The embedded picture alone was 104,857,600 bytes, so anything under 100,000 shows that it
      // was left out.
      expect(served.length).toBeLessThan(100_000);
      const parsed = await parseBuffer(served);
      expect([parsed.common.title, parsed.common.picture]).toEqual(['Lourde', undefined]);
    }
    // The six imported files have a row; the skipped ones must leave none behind.
    const stored = await t.movaru.repos.db.selectFrom('library_files').select('path').execute();
    expect(stored.map((s) => s.path.slice(root.length + 1)).sort()).toEqual(
      ['ok', 'moins', 'long', 'balises', 'latin', 'lourde'].map((n) => `Bons/${n}.mp3`).sort(),
    );
  }, 60_000);

  it('prints a summary, and refuses a wrong command or a folder that is not there', async () => {
    const root = newRoot();
    await putMp3(root, 'Ouvert/a.mp3', { tags: { title: 'Ouvert', artist: 'Porte', album: 'Ouvert' } });
    const first = await command(t, ['import', root]);
    expect(first.code).toBe(0);
    expect(first.stdout).toMatch(/ajoutés 1 · mis à jour 0 · déplacés 0 · inchangés 0/);
    // The album has no picture at all, yet the run above ended with 0: a missing cover is reported
    // without counting as a failure.
    expect(first.stdout).toMatch(/pochettes : 0 trouvées .* 1 manquantes/);
    const usage = await command(t, ['importer', root]);
    // Code 2 marks a command that was typed wrong, 1 an import that was asked for properly and
    // could not be done.
    expect(usage.code).toBe(2);
    expect(usage.stderr).toMatch(/Usage : npm run catalogue -- import <dossier>/);
    const absent = await command(t, ['import', join(root, 'nulle-part')]);
    expect(absent.code).toBe(1);
    expect(absent.stderr).toMatch(/Dossier introuvable ou illisible/);
  });

  it('leaves whole albums only when killed between two albums, and the next run finishes the rest', async () => {
    const root = newRoot();
    // Eight albums of three tracks, 24 files in all, with seeds running from 1 to 24 so that no
    // two files share one.
    for (let a = 0; a < 8; a++)
      for (let n = 1; n <= 3; n++)
        await putMp3(root, `Album ${a}/${n}.mp3`, {
          seed: a * 3 + n,
          tags: { title: `Piste ${n}`, artist: `Groupe ${a}`, album: `Coupure ${a}`, track: String(n) },
        });
    // Four tracks a transaction: a split by track count would cut the second album in two.
    const killed = await new Promise<string | null>((done) => {
      // The script imports with batches of four tracks and kills itself at the first write
      // progress that is neither zero nor the total, so some albums are committed and others are
      // not.
      const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'library-kill.ts'), root], {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATA_DIR: t.dataDir,
          ...(t.options.database?.url ? { DATABASE_URL: t.options.database.url } : {}),
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      // A process that ends by itself gives a null signal here, so the check below also catches an
      // import that finished before the kill.
      child.on('exit', (_code, signal) => done(signal));
    });
    expect(killed).toBe('SIGKILL');
    // Counts the recorded files by album, limited to paths under this root because the database
    // also holds what earlier tests imported.
    const perAlbum = async () =>
      (await t.movaru.repos.db
        .selectFrom('library_files as f')
        .innerJoin('tracks as tr', 'tr.id', 'f.track_id')
        .innerJoin('albums as al', 'al.id', 'tr.album_id')
        .select((eb) => ['al.title', eb.fn.countAll<number>().as('n')])
        .where('f.path', 'like', `${root}/%`)
        .groupBy('al.title')
        .execute()) as Array<{ title: string; n: number }>;
    const partial = await perAlbum();
    expect(partial.length).toBeGreaterThan(0);
    // Between 1 and 7 albums shows that the kill fell midway; the count of 3 in each of them shows
    // that none was cut.
    expect(partial.length).toBeLessThan(8);
    for (const a of partial) expect(Number(a.n)).toBe(3);

    // This run also has to get past the mark of the killed import, whose process is gone by the
    // time 'exit' was reported.
    const report = await importLibrary({
      repos: t.movaru.repos,
      publicDir: t.movaru.publicDir,
      root,
      workers: 2,
    });
    // With two whole albums left by the kill, for instance, 24 − 6 = 18 tracks remain to be added.
    expect(report.added).toBe(24 - partial.length * 3);
    const whole = await perAlbum();
    expect(whole).toHaveLength(8);
    for (const a of whole) expect(Number(a.n)).toBe(3);
  });
});

describe('the demo beside an import', () => {
  it('stays with a fresh data folder, its listener working after an import, and is left out with --no-demo', async () => {
    const root = newRoot();
    await putMp3(root, 'Seul/a.mp3', { tags: { title: 'Seul titre', artist: 'Solo', album: 'Seul' } });
    const withDemo = await freshApp();
    const database = await freshDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'movaru-nodemo-'));
    // A data folder and database that no app has opened yet, with the other options taken from
    // withDemo. The command below is then the first to set them up.
    const bare = { dataDir, options: { ...withDemo.options, dataDir, database: database.settings } };
    try {
      // The app started next finds a catalogue already there, so leaving the demo out here must
      // hold for later starts without repeating the flag.
      expect((await command(bare, ['import', root, '--no-demo'])).code).toBe(0);
      const later = await buildApp(bare.options);
      try {
        const all = (await call(later, 'musiques', 'selectall')).listMusique as Array<{ title: string }>;
        expect(all.map((x) => x.title)).toEqual(['Seul titre']);
        expect(await readDemoAccountFile(dataDir)).toBeUndefined();
      } finally {
        await later.close();
      }

      // The import runs in a process of its own while withDemo's app stays open on the same data.
      expect((await command(withDemo, ['import', root])).code).toBe(0);
      const account = (await readDemoAccountFile(withDemo.dataDir))!;
      const login = await post(withDemo.app, 'utilisateur', 'login', {
        email: account.email,
        idFacebook: account.password,
        etat: 'normal',
      });
      const me = login.json().utilisateur[0];
      const cookie = login.headers['set-cookie'] as string;
      // Login sets more than one cookie, so the header is a list; turned into text and cut at the
      // first semicolon, it leaves the name and value of the first, the session.
      const mine = await call(
        withDemo.app,
        'playlists',
        'playlistuser',
        { id_user: me.id_user },
        { cookie: String(cookie).split(';')[0] },
      );
      expect(mine.lesPlayLists.length).toBeGreaterThan(0);
      const all = (await call(withDemo.app, 'musiques', 'selectall')).listMusique as Array<{ title: string }>;
      // One title came from the import, so a count above 40 shows that the demo's own titles are
      // still listed beside it.
      expect(all.length).toBeGreaterThan(40);
      expect(all.map((x) => x.title)).toContain('Seul titre');
    } finally {
      await withDemo.close();
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
