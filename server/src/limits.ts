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
      // Back to the server's own send timeout, which must keep watching the answer.
      socket.setTimeout(app.server.timeout ?? 0);
      socket.off('timeout', cut);
    };
    // Once the body is in (or the answer is going out anyway) the socket is back to the server's rules.
    req.raw.once('end', done);
    reply.raw.once('finish', done);
    reply.raw.once('close', done);
  });
}

/** Browsers never pipeline; a client with this many answers waiting on one socket is not one. */
export const PIPELINE_MAX = 16;

const waiting = Symbol('answers waiting');

/**
 * Closes a connection that pipelines more than `max` requests ahead of its answers. Each request
 * read is handled at once, so without a bound one socket could make the server open hundreds
 * of files for answers that wait their turn behind one the client does not read.
 */
export function limitPipelining(app: FastifyInstance, max: number): void {
  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket as (typeof req.raw.socket & { [waiting]?: number }) | undefined;
    if (typeof socket?.destroy !== 'function') return;
    // Node reads every request a packet holds before the first is answered: those behind the one
    // that closed the connection (or that came from a client already gone) are not worked on.
    if (socket.destroyed) {
      reply.hijack();
      return;
    }
    socket[waiting] = (socket[waiting] ?? 0) + 1;
    let counted = true;
    const answered = () => {
      if (!counted) return;
      counted = false;
      socket[waiting]! -= 1;
    };
    reply.raw.once('finish', answered);
    reply.raw.once('close', answered);
    if (socket[waiting] > max) {
      socket.destroy();
      reply.hijack();
    }
  });
}
