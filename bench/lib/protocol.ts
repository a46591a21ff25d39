// Messages between the bench and the server it runs in a child process (Node's IPC channel).

export interface ServerAddress {
  url: string;
  apiUrl: string;
}

/** Memory of the server process, read after a full garbage collection. */
export interface MemorySample {
  rssBytes: number;
  heapUsedBytes: number;
  heapTotalBytes: number;
  externalBytes: number;
}

export type ToServer = { type: 'memory' } | { type: 'stop' };

export type FromServer =
  | ({ type: 'ready' } & ServerAddress)
  | ({ type: 'memory' } & MemorySample)
  | { type: 'failed'; message: string };
