import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/**
 * A server a test starts, in a process group of its own: the server may sit under a wrapper
 * (the `tsx` command runs it as its child), and signalling the wrapper alone left the server
 * running with no parent. Stopping the group reaches both.
 */
export function spawnGroup(command: string, args: string[], options: SpawnOptions): ChildProcess {
  return spawn(command, args, { ...options, detached: true });
}

/** Signals every process of the group `child` leads; nothing once it has ended. */
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended already
  }
}
