import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOne, type ReadJob, type ReadResult } from './reader';

const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');

/** Two files per reader keep its disk and its parser busy while the other waits. */
const IN_FLIGHT = 2;

interface Reader {
  child: ChildProcess;
  busy: number;
  ready: Promise<void>;
}

/**
 * Child processes rather than worker threads, as the seed's encoders: the server may run an
 * import, and a process gives its memory back when it exits.
 */
export class ReaderPool {
  private readonly readers: Reader[] = [];
  private readonly waiting = new Map<
    number,
    { resolve(r: ReadResult): void; reader: Reader; job: ReadJob }
  >();
  private next = 0;
  private closing = false;
  /** Readers started again after one died; past a few, the files are read on this thread. */
  private restarts = 0;

  constructor(readonly size = availableParallelism()) {
    for (let i = 0; i < size; i++) this.readers.push(this.start());
  }

  private start(): Reader {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'reader.ts')], {
      cwd: repoRoot,
      env: { ...process.env, MOVARU_LIBRARY_READER: '1' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    let ready!: () => void;
    const reader: Reader = { child, busy: 0, ready: new Promise<void>((r) => (ready = r)) };
    child.on('message', (msg: ReadResult | { ready: true }) => {
      if ('ready' in msg) return ready();
      const job = this.waiting.get(msg.id);
      if (!job) return;
      this.waiting.delete(msg.id);
      reader.busy -= 1;
      job.resolve(msg);
    });
    child.on('exit', () => {
      ready();
      if (this.closing) return;
      // A reader that died (out of memory on a hostile file, killed) fails only its own files:
      // they are read again on this thread, and a fresh reader takes its place.
      const index = this.readers.indexOf(reader);
      if (index >= 0 && this.restarts++ < this.size * 2) this.readers[index] = this.start();
      for (const [id, job] of [...this.waiting]) {
        if (job.reader !== reader) continue;
        this.waiting.delete(id);
        void readOne(job.job).then(job.resolve);
      }
    });
    return reader;
  }

  async read(path: string): Promise<ReadResult> {
    const reader = this.readers.reduce((a, b) => (b.busy < a.busy ? b : a));
    await reader.ready;
    const id = this.next++;
    reader.busy += 1;
    return new Promise<ReadResult>((done) => {
      const job = { id, path };
      this.waiting.set(id, { resolve: done, reader, job });
      if (!reader.child.connected) {
        this.waiting.delete(id);
        reader.busy -= 1;
        void readOne(job).then(done);
        return;
      }
      reader.child.send(job);
    });
  }

  /** How many reads to keep going so that every reader stays busy. */
  get capacity(): number {
    return this.size * IN_FLIGHT;
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.readers.map(
        (r) =>
          new Promise<void>((done) => {
            if (r.child.exitCode !== null || r.child.signalCode !== null) return done();
            r.child.once('exit', () => done());
            r.child.disconnect();
          }),
      ),
    );
  }
}
