/*
 * Exercises two downloaders with their surroundings replaced: one over a native plugin that sends
 * progress events, one over a fetch followed by a file write. The native tests hold the plugin's
 * download open, so progress can be emitted while it runs and the test picks the ending. The web
 * tests feed a streamed Response, then inspect what was written. Both collect progress as pairs of
 * received and total bytes.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { Fetcher, FilesystemWriteApi, NativeFileTransfer, TransferPluginApi } from './file-transfer.adapters';
import { WebFileTransfer } from './file-transfer.adapters';

const SOURCE = 'https://music.test/media/audio/7.mp3';
const TARGET = 'file:///data/user/0/app/files/audio_7.mp3';

/**
 * The defaults describe a report that belongs to the download under test; a test overrides single
 * fields to make it foreign or its size unknown.
 */
function status(fields: Partial<ProgressStatus> = {}): ProgressStatus {
  return { type: 'download', url: SOURCE, bytes: 10, contentLength: 100, lengthComputable: true, ...fields };
}

/** The native plugin, its download held until the test ends it. */
function nativeSetup({ listenerFails = false } = {}) {
  let listener: ((progress: ProgressStatus) => void) | undefined;
  // One log shared by listening, downloading and removing, so their relative order can be
  // asserted.
  const log: string[] = [];
  // Assigned only when the plugin's downloadFile runs, so a test must await started before it
  // calls finish.
  let finish!: (ok: boolean) => void;
  const plugin = {
    addListener: vi.fn(async (_event: string, fn: (progress: ProgressStatus) => void) => {
      log.push('listen');
      if (listenerFails) throw new Error('no listener');
      listener = fn;
      return { remove: async () => void log.push('remove') };
    }),
    downloadFile: vi.fn((_options: object) => {
      log.push('download');
      return new Promise((resolve, reject) => {
        // The failure is a plain object with a code, not an Error, which is why the rejection is
        // compared with toEqual.
        finish = (ok) => (ok ? resolve({ path: TARGET }) : reject({ code: 'OS-PLUG-FLTR-0010' }));
      });
    }),
  };
  const transfer = new NativeFileTransfer(plugin as unknown as TransferPluginApi);
  const reports: [number, number][] = [];
  // The download starts during setup; started then polls until the plugin has been asked to
  // download.
  const done = transfer.download(SOURCE, TARGET, (received, total) => reports.push([received, total]));
  const started = () => vi.waitFor(() => expect(plugin.downloadFile).toHaveBeenCalled());
  return {
    plugin,
    log,
    reports,
    done,
    started,
    emit: (s: ProgressStatus) => listener?.(s),
    // Wrapped so that the variable is read at call time; passing finish itself would hand out the
    // value it has before the download begins.
    finish: (ok: boolean) => finish(ok),
  };
}

describe('NativeFileTransfer', () => {
  it('listens before it starts, keeps only its own reports, and stops listening at the end', async () => {
    const { plugin, log, reports, done, started, emit, finish } = nativeSetup();
    await started();
    expect(plugin.downloadFile).toHaveBeenCalledWith({ url: SOURCE, path: TARGET, progress: true });
    emit(status({ bytes: 0 }));
    // Dropped because the address is that of another track; the next report has the right address
    // but is an upload.
    emit(status({ url: 'https://music.test/media/audio/8.mp3', bytes: 50 }));
    emit(status({ type: 'upload', bytes: 60 }));
    // With no computable length the total is reported as 0, not as the plugin's -1.
    emit(status({ bytes: 30, lengthComputable: false, contentLength: -1 }));
    emit(status({ bytes: 100 }));
    finish(true);
    await done;
    // The mock's remove only logs and leaves the callback in place, so this late report does reach
    // it; the expected list shows it is ignored after the end.
    emit(status({ bytes: 100 }));
    expect(reports).toEqual([
      [0, 100],
      [30, 0],
      [100, 100],
    ]);
    // Polled, since the removal may be logged only after the download has settled.
    await vi.waitFor(() => expect(log).toEqual(['listen', 'download', 'remove']));
  });

  it('rejects when the plugin does, and stops listening', async () => {
    const { log, done, started, finish } = nativeSetup();
    await started();
    finish(false);
    await expect(done).rejects.toEqual({ code: 'OS-PLUG-FLTR-0010' });
    await vi.waitFor(() => expect(log).toContain('remove'));
  });

  it('still downloads when it cannot listen', async () => {
    // The failed listen leaves no callback to emit to, so this download can only finish without
    // progress.
    const { done, started, finish } = nativeSetup({ listenerFails: true });
    await started();
    finish(true);
    await expect(done).resolves.toBeUndefined();
  });
});

/** A body arriving in the given chunks. */
function streamed(chunks: number[][], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each array is queued as its own chunk, so the reader meets the same boundaries as the test
      // wrote.
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

function webSetup(answer: () => Promise<Response>) {
  const written: { path: string; data: unknown }[] = [];
  const filesystem = {
    writeFile: vi.fn(async (options: { path: string; data: unknown }) => {
      written.push(options);
      return { uri: options.path };
    }),
  };
  const fetcher = vi.fn(answer);
  const transfer = new WebFileTransfer(filesystem as unknown as FilesystemWriteApi, fetcher as Fetcher);
  const reports: [number, number][] = [];
  // Both the source and the report collector are fixed; only the target varies between tests.
  const download = (target = 'file:///DATA/audio_7.mp3') =>
    transfer.download(SOURCE, target, (received, total) => reports.push([received, total]));
  return { download, written, fetcher, reports };
}

/**
 * Reads a written Blob back as plain numbers so it can be compared with the bytes sent; a read
 * error rejects.
 */
function bytesOf(data: unknown): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(data as Blob);
  });
}

describe('WebFileTransfer', () => {
  it('reports each chunk, then writes the whole file where the data folder keeps it', async () => {
    const { download, written, fetcher, reports } = webSetup(async () =>
      streamed([[1, 2], [3, 4, 5], [6]], { 'content-length': '6', 'content-type': 'audio/mpeg' }),
    );
    await download();
    expect(fetcher).toHaveBeenCalledWith(SOURCE);
    // Received counts are running sums: 2, then 2 + 3 = 5, then 5 + 1 = 6, against the declared
    // size of 6.
    expect(reports).toEqual([
      [2, 6],
      [5, 6],
      [6, 6],
    ]);
    // The file link loses its scheme before the write, leaving the bare path.
    expect(written.map((w) => w.path)).toEqual(['/DATA/audio_7.mp3']);
    expect((written[0].data as Blob).type).toBe('audio/mpeg');
    expect(await bytesOf(written[0].data)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['no size', {}],
    ['a size that is no number', { 'content-length': 'lots' }],
  ])('with %s reports a total of 0', async (_label, headers) => {
    const { download, reports } = webSetup(async () => streamed([[1], [2]], headers));
    await download();
    expect(reports).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  // A fetch resolves even for a 404, and this one carries a body, so the status has to be turned
  // into a rejection before anything is written.
  it.each([
    ['an error status', async () => streamed([[1]], {}, 404), new Error('HTTP error 404')],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), new TypeError('Failed to fetch')],
  ])('rejects after %s, writing nothing', async (_label, answer, failure) => {
    const { download, written } = webSetup(answer);
    await expect(download()).rejects.toThrow(failure);
    expect(written).toEqual([]);
  });

  it('refuses a target that is not a file link without fetching', async () => {
    const { download, fetcher } = webSetup(async () => streamed([[1]]));
    // The refusal must arrive as a rejected promise; an exception thrown directly by the call
    // would fail this line.
    await expect(download('/DATA/audio_7.mp3')).rejects.toThrow(new Error('The target is not a file link'));
    expect(fetcher).not.toHaveBeenCalled();
  });
});
