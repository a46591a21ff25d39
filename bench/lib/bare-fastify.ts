// A bare Fastify route answering one fixed JSON text from memory, in its own process: the
// ceiling a channel read could reach on this machine. Prints its address once listening;
// ends when its standard input closes.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const file = process.env.MOVARU_BENCH_ANSWER_FILE;
  if (!file) throw new Error('MOVARU_BENCH_ANSWER_FILE names the answer to send');
  const answer = readFileSync(file, 'utf8');
  const app = Fastify({ logger: false });
  // The channel's posts are text; the bare route reads them as such and sends the same bytes back.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post('/api/', (_req, reply) => {
    void reply.type('application/json; charset=utf-8').send(answer);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  process.stdin.on('close', () => void app.close().finally(() => process.exit(0)));
  process.stdin.resume();
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }) + '\n');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
