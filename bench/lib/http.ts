import { Agent, request } from 'node:http';
import { percentile } from './stats';

/** One kind of request the load loop repeats. */
export interface HttpTarget {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  /** Throws when an answer is not the one being measured (an error envelope is cheaper to serve). */
  check(status: number, body: string): void;
}

export interface LoadSettings {
  /** Requests kept in flight at once. */
  concurrency: number;
  /** Requests per batch; every target gets the same number per round. */
  requests: number;
}

export interface Batch {
  latenciesMs: number[];
  wallMs: number;
}

export interface HttpSummary {
  requests: number;
  medianMs: number;
  p95Ms: number;
  requestsPerSecond: number;
}

export interface Answer {
  status: number;
  body: string;
}

/**
 * Keep-alive client on node:http. Node's fetch costs several times more CPU per request than
 * the reference server spends on its lighter answers, so with it the loop would time the client.
 */
export class HttpClient {
  private readonly agent: Agent;

  constructor(sockets: number) {
    this.agent = new Agent({ keepAlive: true, maxSockets: sockets });
  }

  /** Sends one request and reads its whole body, so that the latency covers the full answer. */
  send(target: HttpTarget): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = {};
      if (target.body !== undefined) {
        // What a browser labels a posted text, as the app posts the envelope.
        headers['content-type'] = 'text/plain;charset=UTF-8';
        headers['content-length'] = Buffer.byteLength(target.body);
      }
      const req = request(target.url, { method: target.method, agent: this.agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(target.body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** A request to the channel, posted as the app posts it: the envelope's JSON text. */
export function envelopeTarget(
  name: string,
  apiUrl: string,
  entity: string,
  action: string,
  oquery: Record<string, unknown>,
  expect: (answer: Record<string, unknown>) => boolean,
): HttpTarget {
  return {
    name,
    url: apiUrl,
    method: 'POST',
    body: JSON.stringify({ oquery, entity, action, request: '' }),
    check(status, body) {
      const answer = JSON.parse(body) as Record<string, unknown>;
      if (status !== 200 || !expect(answer)) {
        throw new Error(`${name}: unexpected answer ${status} ${body.slice(0, 200)}`);
      }
    },
  };
}

export function staticTarget(name: string, url: string): HttpTarget {
  return {
    name,
    url,
    method: 'GET',
    check(status, body) {
      if (status !== 200 || body.length === 0) throw new Error(`${name}: unexpected answer ${status}`);
    },
  };
}

/**
 * Runs `requests` requests with `concurrency` in flight. Answers are checked on a sample only
 * (every `checkEvery`-th), so that parsing large answers in the load generator does not slow
 * the loop it measures.
 */
export async function runBatch(
  client: HttpClient,
  target: HttpTarget,
  settings: LoadSettings,
  checkEvery = 100,
): Promise<Batch> {
  const latenciesMs: number[] = [];
  let issued = 0;
  const worker = async () => {
    while (issued < settings.requests) {
      const index = issued++;
      const start = performance.now();
      const { status, body } = await client.send(target);
      latenciesMs.push(performance.now() - start);
      if (index % checkEvery === 0) target.check(status, body);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: settings.concurrency }, worker));
  return { latenciesMs, wallMs: performance.now() - start };
}

export function summarise(batches: readonly Batch[]): HttpSummary {
  const sorted = batches.flatMap((b) => b.latenciesMs).sort((a, b) => a - b);
  const wallMs = batches.reduce((sum, b) => sum + b.wallMs, 0);
  return {
    requests: sorted.length,
    medianMs: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    requestsPerSecond: (sorted.length / wallMs) * 1000,
  };
}
