import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

// Every server a test starts in a process of its own inherits this mark, so that the end of the
// run can tell the servers it started from any other on the machine.
const MARK = 'MOVARU_TEST_RUN';

export function setup(): void {
  process.env[MARK] = randomBytes(8).toString('hex');
}

/** A process's group, from /proc (the fifth field, after the command name in parentheses). */
function groupOf(pid: string): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    return Number.isInteger(group) && group > 0 ? group : undefined;
  } catch {
    return undefined;
  }
}

/** Fails the run when a server process that one of its tests started is still alive. */
export function teardown(): void {
  if (!existsSync('/proc/self/environ')) return;
  const mark = `${MARK}=${process.env[MARK]}`;
  const left: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let environ: string;
    let command: string;
    try {
      environ = readFileSync(`/proc/${pid}/environ`, 'latin1');
      command = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').join(' ');
    } catch {
      continue; // ended meanwhile, or not ours to read
    }
    if (!command.includes('server/src/server.ts') || !environ.split('\0').includes(mark)) continue;
    left.push(`${pid}: ${command.trim()}`);
    // The whole group it runs in (a wrapper and what it started), unless that is the runner's own.
    const group = groupOf(pid);
    try {
      if (group !== undefined && group !== groupOf('self')) process.kill(-group, 'SIGKILL');
      else process.kill(Number(pid), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (left.length) {
    process.exitCode = 1;
    throw new Error(`server processes left running by the tests (now killed):\n${left.join('\n')}`);
  }
}
