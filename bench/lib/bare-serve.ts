// The baseline of the engine rows: a bare Fastify route answering, from memory, the JSON the
// reference server answered for the same request. Same messages as serve.ts.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import type { FromServer, ToServer } from './protocol';

function send(message: FromServer): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const file = process.env.MOVARU_BENCH_BARE_ANSWERS;
  if (!file || !process.send)
    throw new Error('run by the bench: MOVARU_BENCH_BARE_ANSWERS and an IPC channel');
  // Kept as text, the way the reference server keeps its shared answers: a route that serialised
  // the object again on each request was half as fast as the bare route of the home-feed row,
  // which made every ratio against it look better than it is.
  const answers = Object.fromEntries(
    Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>).map(([key, answer]) => [
      key,
      JSON.stringify(answer),
    ]),
  );
  const app = Fastify({ logger: false });
  // The envelope is posted as text, like the app posts it; the route reads it as JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.post<{ Body: { entity: string; action: string } }>('/api/', async (req, reply) => {
    const answer = answers[`${req.body.entity}/${req.body.action}`];
    return answer === undefined
      ? reply.code(404).send({})
      : reply.type('application/json; charset=utf-8').send(answer);
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const stop = () => void app.close().finally(() => process.exit(0));
  process.on('message', (message: ToServer) => {
    if (message.type === 'stop') stop();
    else if (message.type === 'memory') {
      const usage = process.memoryUsage();
      send({
        type: 'memory',
        rssBytes: usage.rss,
        heapUsedBytes: usage.heapUsed,
        heapTotalBytes: usage.heapTotal,
        externalBytes: usage.external,
      });
    }
  });
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  send({ type: 'ready', url, apiUrl: `${url}/api/` });
}

main().catch((err: unknown) => {
  send({ type: 'failed', message: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  process.exit(1);
});
