import autocannon from 'autocannon';

export interface CannonSample {
  requestsPerSecond: number;
  p99Ms: number;
  medianMs: number;
  requests: number;
}

export interface CannonLoad {
  url: string;
  /** A posted envelope's JSON text; a GET when absent. */
  body?: string;
  connections: number;
  seconds: number;
  /** Accepted answers other than 2xx (a refused write still measures the reads beside it). */
  allowNon2xx?: boolean;
  /** Rewrites each request before it goes (a body per request). */
  setupRequest?: (request: autocannon.Request) => autocannon.Request;
}

/**
 * Load from autocannon, the field's HTTP load generator: the bench's own in-process client
 * spent more CPU per request than the lighter routes, so it timed itself (23,699 req/s for the
 * bare route where autocannon reaches about 54,000).
 */
export async function cannon(load: CannonLoad): Promise<CannonSample> {
  const result = await autocannon({
    url: load.url,
    method: load.body === undefined ? 'GET' : 'POST',
    ...(load.body === undefined ? {} : { body: load.body }),
    // What a browser labels a posted text, as the app posts the envelope.
    headers: load.body === undefined ? {} : { 'content-type': 'text/plain;charset=UTF-8' },
    connections: load.connections,
    duration: load.seconds,
    ...(load.setupRequest ? { requests: [{ setupRequest: load.setupRequest }] } : {}),
  });
  if ((!load.allowNon2xx && result.non2xx > 0) || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${load.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    medianMs: result.latency.p50,
    requests: result.requests.total,
  };
}

/**
 * Several loads at once (one per instance, or readers beside writers); each sample is its own
 * load's, so readers are judged apart from the writes beside them.
 */
export function cannons(loads: readonly CannonLoad[]): Promise<CannonSample[]> {
  return Promise.all(loads.map(cannon));
}
