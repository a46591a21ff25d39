import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenDigest } from './auth/tokens';
import type { SessionManager } from './auth/session';
import type { Repositories } from './db/repositories';
import { STREAM_HEADERS } from './headers';

/** What a browser's push channel delivers: the text to show and that device's unread count. */
export interface PushEvent {
  message: string;
  count: number;
}

interface Subscriber {
  device: string;
  /**
   * The account signed in when the stream opened: a browser registers its device as soon as it
   * starts, often before its stored account is signed in again, so the device may know none.
   */
  user: number | null;
  send(event: PushEvent): void;
  end(): void;
}

const HEARTBEAT_MS = 25_000;

/**
 * The push service of browsers, which have no platform one for this app: every open stream of
 * this instance hears the notifications written since, whichever instance wrote them. A write
 * here is delivered at once (`poke`); one on another instance when this one next looks, so the
 * table is read once per interval per instance, and only while someone listens.
 */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();
  private last: Promise<number> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private checking: Promise<void> = Promise.resolve();

  constructor(
    private readonly repos: Repositories,
    private readonly intervalMs = 2000,
    private readonly log: (err: unknown) => void = () => undefined,
  ) {}

  /** Resolves once the stream would hear a notification written after this call. */
  async subscribe(subscriber: Subscriber): Promise<() => void> {
    this.last ??= this.repos.community.lastNotificationId();
    await this.last;
    this.subscribers.add(subscriber);
    this.timer ??= setInterval(() => this.poke(), this.intervalMs);
    this.timer.unref?.();
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = undefined;
        // Looked up again by the next stream: nothing written meanwhile is anyone's to hear.
        this.last = undefined;
      }
    };
  }

  /** Delivers what was written since the last look; looks never overlap. */
  poke(): Promise<void> {
    this.checking = this.checking.then(() => this.deliver()).catch((err: unknown) => this.log(err));
    return this.checking;
  }

  close(): void {
    for (const subscriber of [...this.subscribers]) subscriber.end();
    this.subscribers.clear();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async deliver(): Promise<void> {
    if (this.subscribers.size === 0 || !this.last) return;
    const since = await this.last;
    const { community } = this.repos;
    const written = await community.notificationsAfter(since);
    if (written.length === 0) return;
    this.last = Promise.resolve(written[written.length - 1].id);
    for (const subscriber of [...this.subscribers]) {
      const device = await community.device(subscriber.device);
      if (!device) continue;
      const user = device.user_id ?? subscriber.user;
      const mine = written.filter(
        (n) =>
          (n.user_id === null && n.device === null) ||
          (n.user_id !== null && n.user_id === user) ||
          n.device === subscriber.device,
      );
      if (mine.length === 0) continue;
      const count = await community.unreadCount(user ?? 0, device.uuid, device.seen_at ?? 0);
      subscriber.send({ message: mine[mine.length - 1].title, count });
    }
  }
}

/**
 * `GET /api/push?device=…`: a server-sent event stream of that device's notifications. Only the
 * browser holding the device's secret, or signed in to the account the device belongs to, may
 * listen: a device identifier alone is easily learnt.
 */
export async function pushRoutes(
  app: FastifyInstance,
  opts: { hub: PushHub; repos: Repositories; sessions: SessionManager },
): Promise<void> {
  const { hub, repos, sessions } = opts;
  // Before the server waits for its connections to end: open streams never would.
  app.addHook('preClose', async () => hub.close());

  app.get('/api/push', async (req: FastifyRequest<{ Querystring: { device?: unknown } }>, reply) => {
    const uuid = typeof req.query.device === 'string' ? req.query.device : '';
    const user = await sessions.userFor(req);
    if (!(await holds(req, uuid, user))) {
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .send({ status: 'NonAutorise', message: "Cet appareil n'est pas enregistré par ce navigateur." });
    }
    stream(req, reply, uuid, user);
  });

  async function holds(req: FastifyRequest, uuid: string, user: number | null): Promise<boolean> {
    if (!uuid || uuid.length > 200) return false;
    const row = await repos.community.device(uuid);
    if (!row) return false;
    const secret = sessions.deviceSecret(req);
    if (row.secret_hash && secret !== undefined && tokenDigest(secret) === row.secret_hash) return true;
    return row.user_id !== null && user === row.user_id;
  }

  function stream(req: FastifyRequest, reply: FastifyReply, device: string, user: number | null): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      // Written past the reply, so past the hook that gives every other answer these.
      ...STREAM_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // A buffering proxy would hold the events until the stream ends.
      'x-accel-buffering': 'no',
      // The stream ends only with its connection: none is left idle to hold a closing server open.
      connection: 'close',
    });
    raw.write(': ouvert\n\n');
    let release: (() => void) | undefined;
    let ended = false;
    const heartbeat = setInterval(() => raw.write(': \n\n'), HEARTBEAT_MS);
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      release?.();
      raw.end();
    };
    raw.on('close', end);
    void hub
      .subscribe({
        device,
        user,
        send: (event) => raw.write(`data: ${JSON.stringify(event)}\n\n`),
        end,
      })
      .then(
        (unsubscribe) => {
          release = unsubscribe;
          if (ended) unsubscribe();
          else raw.write('event: ready\ndata: {}\n\n');
        },
        (err: unknown) => {
          req.log.error({ err }, 'push channel failed');
          end();
        },
      );
  }
}
