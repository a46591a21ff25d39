import type { FastifyInstance } from 'fastify';

/**
 * Cuts a connection whose request body stops arriving: without it a client that sends the
 * headers and then nothing keeps a socket and its buffers for as long as it likes. The limit is
 * on silence, not on the whole transfer, so a slow phone link that keeps sending is never cut;
 * the whole request has its own limit (the server's requestTimeout).
 */
export function limitBodyTime(app: FastifyInstance, idleMs: number): void {
  if (!(idleMs > 0)) return;
  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket;
    // Injected test requests have no real socket.
    if (typeof socket?.setTimeout !== 'function') return;
    const cut = () => socket.destroy();
    socket.setTimeout(idleMs, cut);
    const done = () => {
      socket.setTimeout(0);
      socket.off('timeout', cut);
    };
    // Once the body is in (or the answer is going out anyway) the socket is back to the server's rules.
    req.raw.once('end', done);
    reply.raw.once('finish', done);
    reply.raw.once('close', done);
  });
}
