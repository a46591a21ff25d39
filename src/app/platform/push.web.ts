import { Unsubscribe } from './platform';
import { PushMessage, PushPort } from './push';
import { reenterZone } from './zone-entry';

/** The part of the browser's EventSource the adapter uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** The server's base link, ending with "/": the stream is "push" under it. */
  base: string;
  deviceId(): string;
  open?(url: string): EventStream;
  later?(run: () => void, ms: number): unknown;
  cancel?(timer: unknown): void;
}

const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * The reference server's own push channel, for browsers: a server-sent event stream of this
 * device's notifications. The device's identifier is its token; the server lets only the browser
 * it gave the device's secret listen. The browser reconnects by itself after a dropped
 * connection, but gives up on a refusal (the stream opened before the registration's answer
 * set the secret, a server restarting): those retry here, ever more slowly.
 */
export class EventSourcePush implements PushPort {
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private source: EventStream | undefined;
  private retry: unknown;
  private retryMs = FIRST_RETRY_MS;
  private readonly open: (url: string) => EventStream;
  private readonly later: (run: () => void, ms: number) => unknown;
  private readonly cancel: (timer: unknown) => void;

  constructor(private readonly options: WebPushOptions) {
    // Its handlers are only ever set by this adapter, with the arguments it reads.
    this.open =
      options.open ?? ((url) => new EventSource(url, { withCredentials: true }) as unknown as EventStream);
    this.later = options.later ?? ((run, ms) => setTimeout(run, ms));
    this.cancel = options.cancel ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  available(): boolean {
    return true;
  }

  getToken(): Promise<string> {
    const id = this.options.deviceId();
    return id ? Promise.resolve(id) : Promise.reject(new Error('no device identifier'));
  }

  /** The identifier never changes: there is no renewal to report. */
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    if (!this.source && this.retry === undefined) this.connect();
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) this.stop();
    };
  }

  private connect(): void {
    this.retry = undefined;
    const device = this.options.deviceId();
    const source = this.open(`${this.options.base}push?device=${encodeURIComponent(device)}`);
    this.source = source;
    source.onopen = () => (this.retryMs = FIRST_RETRY_MS);
    // zone.js leaves EventSource unpatched: its events would change state without a redraw.
    source.onmessage = (event) => reenterZone(() => this.received(event.data));
    source.onerror = () => {
      if (source.readyState !== CLOSED || this.source !== source) return;
      source.close();
      this.source = undefined;
      this.retry = this.later(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    };
  }

  private received(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object') return;
    const fields = parsed as Record<string, unknown>;
    // One count for every platform: a browser on an iPhone reads it as the badge.
    const count = fields['count'];
    const message: PushMessage = { message: fields['message'], badge: count, count, wasTapped: false };
    for (const handler of [...this.handlers]) handler(message);
  }

  private stop(): void {
    this.source?.close();
    this.source = undefined;
    if (this.retry !== undefined) this.cancel(this.retry);
    this.retry = undefined;
    this.retryMs = FIRST_RETRY_MS;
  }
}
