// The import of a music folder: a library of 10,000 MP3s the row makes itself (ID3v2 tags,
// embedded covers in half the albums, a cover.png beside the files in the other half), imported
// with 4 reader processes into a fresh SQLite database, against the floor of reading the same
// files' tags with music-metadata alone in this process; then the same folder imported again,
// nothing changed, against the first import.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { openDatabase } from '../../server/src/db/database';
import { createRepositories } from '../../server/src/db/repositories';
import { importLibrary, type ImportReport } from '../../server/src/library';
import { sampleMp3 } from '../../server/src/library/samples';
import { coverPng } from '../../server/src/seed/images';
import { defineRow } from '../lib/row';

const ALBUMS = 500;
const TRACKS = 20;
const WORKERS = 4;
const GENRES = ['Zouk', 'Twarab', 'Reggae', 'Slow', 'Afrobeat', 'Salegy'];

async function makeLibrary(root: string): Promise<string[]> {
  const files: string[] = [];
  for (let a = 0; a < ALBUMS; a++) {
    const folder = join(root, `Artiste ${a % 120}`, `Album ${a}`);
    mkdirSync(folder, { recursive: true });
    const cover = coverPng(a, 96);
    const embedded = a % 2 === 0;
    if (!embedded) writeFileSync(join(folder, 'cover.png'), cover);
    for (let t = 1; t <= TRACKS; t++) {
      const path = join(folder, `${String(t).padStart(2, '0')} - Titre ${t}.mp3`);
      const bytes = await sampleMp3({
        // Eight tunes shared out: the bytes still differ by their tags.
        seed: (a + t) % 8,
        v2: t % 3 === 0 ? 3 : 4,
        tags: {
          title: `Titre ${t} de l'album ${a}`,
          artist: `Artiste ${a % 120}`,
          album: `Album ${a}`,
          genre: GENRES[a % GENRES.length],
          year: 1990 + (a % 35),
          track: `${t}/${TRACKS}`,
          picture: embedded ? { mime: 'image/png', bytes: cover } : undefined,
        },
      });
      writeFileSync(path, bytes);
      files.push(path);
    }
  }
  return files;
}

export default defineRow({
  id: 'library-import',
  title: `import of ${ALBUMS * TRACKS} generated files with ${WORKERS} readers, then again unchanged`,
  async run(ctx) {
    const root = join(ctx.workDir, 'library');
    const files = await makeLibrary(root);

    // The floor: the tags and pictures of every file, one after the other, in this process.
    let started = performance.now();
    for (const path of files) await parseFile(path, { skipCovers: false, duration: false });
    const floorMs = performance.now() - started;

    const dataDir = join(ctx.workDir, 'library-data');
    mkdirSync(join(dataDir, 'public'), { recursive: true });
    const database = await openDatabase({ sqliteFile: join(dataDir, 'movaru.sqlite') });
    try {
      const repos = createRepositories(database.db, database.engine);
      const run = () =>
        importLibrary({ repos, publicDir: join(dataDir, 'public'), root, workers: WORKERS, ffmpeg: null });
      started = performance.now();
      const first: ImportReport = await run();
      const firstMs = performance.now() - started;
      if (first.added !== files.length)
        throw new Error(`the import added ${first.added} of ${files.length} files`);
      started = performance.now();
      const again = await run();
      const againMs = performance.now() - started;
      if (again.unchanged !== files.length)
        throw new Error(`the second import changed ${files.length - again.unchanged} files`);
      const perSecond = (ms: number) => (files.length * 1000) / ms;
      ctx.log(
        `  floor ${perSecond(floorMs).toFixed(0)} files/s, import ${perSecond(firstMs).toFixed(0)} files/s, ` +
          `again ${againMs.toFixed(0)} ms; covers ${first.covers.embedded} embedded, ${first.covers.folder} beside`,
      );
      return [
        {
          name: `library import, ${WORKERS} readers (vs music-metadata alone)`,
          unit: 'files/s',
          better: 'higher',
          value: perSecond(firstMs),
          baseline: perSecond(floorMs),
          baselineName: 'music-metadata parseFile, one file after the other, in one process',
          target: { ratio: 0.5 },
          details: { files: files.length, firstMs, floorMs, covers: first.covers },
        },
        {
          name: 'library import again, nothing changed (vs first import)',
          unit: 'ms',
          better: 'lower',
          value: againMs,
          baseline: firstMs,
          baselineName: 'the first import of the same folder',
          target: { ratio: 0.05 },
          details: { againMs, firstMs },
        },
      ];
    } finally {
      await database.close();
    }
  },
});
