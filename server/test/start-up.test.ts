/*
 * Launches the server as a child process and checks its output and exit code, once with plain
 * lines and once with JSON records. Standard output is gathered line by line, and a start counts
 * as done when the ready line appears in either form. Each test then sends one request, pauses,
 * stops the server and looks at what was logged. Both runs use the same data folder, which is
 * deleted after the remaining processes are killed.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDemoAccountFile } from '../src/seed/demo-listener';
import { signalGroup, spawnGroup } from './process-group';

const repoRoot = resolve(__dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'movaru-start-'));
const wwwDir = mkdtempSync(join(tmpdir(), 'movaru-www-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A failed assertion leaves its server running: none may outlive the suite.
  for (const child of children) signalGroup(child, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(wwwDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  lines: string[];
  address: string;
  stop(): Promise<number | null>;
}

/** Starts the real entry point as `npm start` does and waits for its ready signal on stdout. */
function start(env: Record<string, string>): Promise<Started> {
  // Later entries win: the fixed values replace those of the calling shell, and the caller's env
  // replaces both, which is how 'pretty' gets past the empty LOG_FORMAT.
  const child = spawnGroup(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'server/src/server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        LOG_FORMAT: '',
        LOG_LEVEL: '',
        PORT: '0',
        DATA_DIR: dataDir,
        WWW_DIR: wwwDir,
        SEED_SHORT_TRACKS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  const lines: string[] = [];
  let pending = '';
  return new Promise((resolveStarted, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line: ${lines.join('\n')}`)), 50_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const parts = pending.split('\n');
      // The last piece has no line break yet and waits for the next chunk: 'a\nMov' yields the
      // line 'a' and keeps 'Mov'.
      pending = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        // Tries the plain form first, then the JSON one. This handler stays attached after the
        // start resolves, so the same lines array goes on filling during the test.
        const address = /Movaru est prêt : (http:\S+)$/.exec(line)?.[1] ?? readyRecord(line);
        if (address) {
          clearTimeout(timer);
          resolveStarted({
            child,
            lines,
            address,
            stop: () =>
              new Promise((done) => {
                // Listens before signalling so the exit can't be missed. The code is null when a
                // signal ended the process, which the tests' expected 0 rules out.
                child.on('exit', (code) => done(code));
                signalGroup(child, 'SIGTERM');
              }),
          });
        }
      }
    });
    // Kept for the early exit message; reading it also stops a full pipe from blocking the child.
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    // Fails the start at once if the process ends before being ready. After a normal start the
    // promise is already settled, so the exit caused by stop changes nothing here.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${lines.join('\n')}${errors}`)));
  });
}

/**
 * Gets each line that isn't the plain ready line; text that isn't JSON makes the parse throw and
 * counts as not ready.
 */
function readyRecord(line: string): string | undefined {
  try {
    const record = JSON.parse(line) as { msg?: string; address?: string };
    return record.msg === 'Movaru est prêt' ? record.address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The query value is a marker that the JSON test searches for in the output.
 */
const ask = (address: string) =>
  fetch(`${address}/api/?secret=hidden`, {
    method: 'POST',
    body: JSON.stringify({ oquery: {}, entity: 'genres', action: 'selectall', request: '' }),
  });

describe('the server at start', () => {
  it('at a terminal, says in plain lines that it is ready and how to sign in, and logs no request', async () => {
    const server = await start({ LOG_FORMAT: 'pretty' });
    expect(server.lines).toEqual([
      expect.stringMatching(/^Movaru est prêt : http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(
        /^Compte de démonstration : demo@movaru\.invalid, mot de passe [a-z2-9-]{14} \(gardé dans .+demo-account\.txt\)$/,
      ),
    ]);
    expect((await ask(server.address)).status).toBe(200);
    // Leaves time for log lines written after the answer was received.
    await new Promise((r) => setTimeout(r, 200));
    expect(await server.stop()).toBe(0);
    expect(server.lines.filter((line) => line.startsWith('{'))).toEqual([]);
    expect(server.lines.join('\n')).not.toContain('request completed');
  });

  it('in production, writes JSON records: the ready record and each request without its query', async () => {
    const server = await start({});
    expect((await ask(server.address)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 200));
    expect(await server.stop()).toBe(0);
    // Also a check in itself: one line that isn't JSON makes the parse throw and fails the test.
    const records = server.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records.map((r) => r.msg)).toEqual(
      expect.arrayContaining(['Movaru est prêt', 'incoming request', 'request completed']),
    );
    // The request went to '/api/?secret=hidden', so '/api/' shows that the query was cut off.
    const request = records.find((r) => r.msg === 'incoming request') as { req: { url: string } };
    expect(request.req.url).toBe('/api/');
    expect(server.lines.join('\n')).not.toContain('hidden');
    const ready = records.find((r) => r.msg === 'Movaru est prêt') as { demoAccount: { email: string } };
    expect(ready.demoAccount.email).toBe('demo@movaru.invalid');
    // The password is read from the data folder, so the search uses the real one; the plain format
    // prints it, the JSON records must not.
    const { password } = (await readDemoAccountFile(dataDir))!;
    expect(server.lines.join('\n')).not.toContain(password);
  });
});
