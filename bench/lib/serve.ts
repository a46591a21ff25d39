// The reference server under measurement, in its own process so that its memory is not mixed
// with the load generator's and its event loop is not shared with it. Driven over IPC; ends
// when told to stop or when the bench goes away.
import { startTestServer, type TestServer } from '../../server/src/testing';
import type { FromServer, MemorySample, ToServer } from './protocol';

function send(message: FromServer): void {
  process.send?.(message);
}

/** Two passes: the first can leave objects that only become collectable after it. */
function sampleMemory(): MemorySample {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  return {
    rssBytes: usage.rss,
    heapUsedBytes: usage.heapUsed,
    heapTotalBytes: usage.heapTotal,
    externalBytes: usage.external,
  };
}

async function main(): Promise<void> {
  const dataDir = process.env.MOVARU_BENCH_DATA_DIR;
  const wwwDir = process.env.MOVARU_BENCH_WWW_DIR;
  if (!dataDir || !wwwDir || !process.send) {
    throw new Error('run by bench/run.ts: MOVARU_BENCH_DATA_DIR, MOVARU_BENCH_WWW_DIR and an IPC channel');
  }
  // Several instances over one database and one media folder, when the row asks for it.
  const databaseUrl = process.env.MOVARU_BENCH_DATABASE_URL;
  const server: TestServer = await startTestServer({
    dataDir,
    port: 0,
    shortTracks: true,
    wwwDir,
    ...(databaseUrl ? { database: { url: databaseUrl } } : {}),
    ...(process.env.MOVARU_BENCH_MEDIA_DIR ? { mediaDir: process.env.MOVARU_BENCH_MEDIA_DIR } : {}),
  });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().finally(() => process.exit(0));
  };
  process.on('message', (message: ToServer) => {
    if (message.type === 'memory') send({ type: 'memory', ...sampleMemory() });
    else if (message.type === 'stop') stop();
  });
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the whole process group; close the database cleanly rather than die mid-write.
  process.on('SIGINT', stop);
  send({ type: 'ready', url: server.url, apiUrl: server.apiUrl });
}

main().catch((err: unknown) => {
  send({ type: 'failed', message: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  process.exit(1);
});
