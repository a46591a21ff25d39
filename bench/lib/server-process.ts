import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { FromServer, MemorySample, ServerAddress, ToServer } from './protocol';

const START_TIMEOUT_MS = 60_000;
const ANSWER_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 10_000;

export interface BenchServer extends ServerAddress {
  /** The server's process, for readings taken from outside it (its RSS while it works). */
  pid: number;
  /** Memory of the server process after a full garbage collection. */
  memory(): Promise<MemorySample>;
  stop(): Promise<void>;
}

function nextMessage<T extends FromServer['type']>(
  child: ChildProcess,
  type: T,
  timeoutMs: number,
): Promise<Extract<FromServer, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`the bench server sent no "${type}" in time`)),
      timeoutMs,
    );
    const onMessage = (message: FromServer) => {
      if (message.type === type) finish(null, message as Extract<FromServer, { type: T }>);
      else if (message.type === 'failed') finish(new Error('the bench server failed:\n' + message.message));
    };
    const onExit = (code: number | null) => finish(new Error(`the bench server ended early (exit ${code})`));
    const onError = (err: Error) => finish(err);
    function finish(err: Error | null, value?: Extract<FromServer, { type: T }>): void {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      child.off('error', onError);
      if (err) reject(err);
      else resolve(value!);
    }
    child.on('message', onMessage);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

/**
 * Starts the reference server (or another script speaking the same messages) in a child process
 * over the given data folder, serving the given web root; `--expose-gc` lets memory be read after
 * a collection rather than at a random point.
 */
export async function startBenchServer(
  dataDir: string,
  wwwDir: string,
  env: Record<string, string> = {},
  script = 'serve.ts',
): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, script)], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, MOVARU_BENCH_DATA_DIR: dataDir, MOVARU_BENCH_WWW_DIR: wwwDir, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // With a callback a send to a process that has just died fails quietly instead of throwing;
  // the exit itself is what nextMessage reports.
  const send = (message: ToServer) => child.send(message, () => undefined);
  child.on('error', () => undefined);

  let ready: ServerAddress;
  try {
    ready = await nextMessage(child, 'ready', START_TIMEOUT_MS);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }

  return {
    pid: child.pid!,
    url: ready.url,
    apiUrl: ready.apiUrl,
    memory: async () => {
      const answer = nextMessage(child, 'memory', ANSWER_TIMEOUT_MS);
      send({ type: 'memory' });
      const { type: _type, ...sample } = await answer;
      return sample;
    },
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (child.connected) send({ type: 'stop' });
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
