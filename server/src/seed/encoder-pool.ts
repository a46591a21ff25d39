import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';

const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));

// Plain CommonJS so that it runs the same whichever loader started the server. The package's
// require() entry is a browser bundle that keeps its API in a top-level variable, hence vm.
// Child processes rather than worker threads: each ended worker left some 40 MB of native memory
// in the server for its whole life (six of them made most of its size after a first start),
// while a process gives everything back when it exits.
const WORKER_SOURCE = `
const parentPort = { on: (e, f) => process.on(e, f), postMessage: (m) => process.send(m) };
const { readFileSync } = require('node:fs');
const vm = require('node:vm');
const file = require.resolve('@breezystack/lamejs', { paths: JSON.parse(process.env.MOVARU_ENCODER_PATHS) });
const encoderLib = vm.runInThisContext(readFileSync(file, 'utf8') + '\\n;lamejs', { filename: file });
parentPort.on('message', ({ id, pcm, sampleRate, kbps, frame }) => {
  try {
    const encoder = new encoderLib.Mp3Encoder(1, sampleRate, kbps);
    const chunks = [];
    for (let i = 0; i < pcm.length; i += frame) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + frame)));
    chunks.push(encoder.flush());
    const size = chunks.reduce((n, c) => n + c.length, 0);
    const out = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) { out.set(c, at); at += c.length; }
    parentPort.postMessage({ id, mp3: out });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export interface EncodeSettings {
  sampleRate: number;
  kbps: number;
  frame: number;
}

interface Pending {
  resolve(b: Buffer): void;
  reject(e: Error): void;
}

/** Encodes in a few child processes: the encoder is pure JS and CPU-bound, and first start waits for it. */
export class EncoderPool {
  private readonly workers: ChildProcess[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private turn = 0;
  private failed: Error | null = null;
  private closing = false;

  constructor(
    private readonly settings: EncodeSettings,
    size = Math.max(1, Math.min(6, availableParallelism() - 1)),
  ) {
    for (let i = 0; i < size; i++) {
      const worker = spawn(process.execPath, ['-e', WORKER_SOURCE], {
        env: { ...process.env, MOVARU_ENCODER_PATHS: JSON.stringify([here, process.cwd()]) },
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        // Typed arrays cross as they are, not as JSON.
        serialization: 'advanced',
      });
      worker.on('message', (msg: { id: number; mp3?: Uint8Array; error?: string }) => {
        const job = this.pending.get(msg.id);
        if (!job) return;
        this.pending.delete(msg.id);
        if (msg.mp3) job.resolve(Buffer.from(msg.mp3.buffer, msg.mp3.byteOffset, msg.mp3.length));
        else job.reject(new Error(msg.error ?? 'encoding failed'));
      });
      worker.on('error', (err) => this.fail(err));
      worker.on('exit', (code) => {
        if (code !== 0 && !this.closing) this.fail(new Error(`encoder process exited with ${code}`));
      });
      this.workers.push(worker);
    }
  }

  /** At the pool's bit rate and sample rate unless others are given. */
  encode(pcm: Int16Array, kbps = this.settings.kbps, sampleRate = this.settings.sampleRate): Promise<Buffer> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    const worker = this.workers[this.turn++ % this.workers.length];
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.send({ id, pcm, ...this.settings, kbps, sampleRate });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((done) => {
            if (w.exitCode !== null || w.signalCode !== null) return done();
            w.once('exit', () => done());
            w.kill();
          }),
      ),
    );
  }

  private fail(err: Error) {
    this.failed ??= err;
    for (const job of this.pending.values()) job.reject(err);
    this.pending.clear();
  }
}
