/*
 * Runs a server script as a child process and learns its address from the first line it prints.
 * The start settles on whichever comes first: that line, an early exit or the 30-second limit.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ChildServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs a TypeScript server script in its own process that prints `{"url": …}` on its first line
 * once listening and ends when its standard input closes.
 */
export function startChildServer(script: string, env: Record<string, string>): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Listening from the start lets stop() resolve even when the child has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} did not start in time`));
    }, 30_000);
    // Also fires after a normal stop, when rejecting the settled promise has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} ended early (exit ${code})`));
    });
    lines.once('line', (line) => {
      clearTimeout(timer);
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        stop: async () => {
          child.stdin!.end();
          // A child still running 10 seconds after its input closed is killed.
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
        },
      });
    });
  });
}
