/*
 * Runs XhrFileUpload against a scripted request and a stubbed readFile, so neither network nor
 * disk is touched. `setup` starts the upload at once and hands back its running promise. The
 * adapter awaits the file read before it makes its request, so tests built on `setup` await
 * `settle` before they look at the request or end it. They then check the form that was sent, the
 * progress reports and which endings resolve or reject the promise.
 */
import { FilesystemReadApi, UploadXhr, XhrFileUpload } from './file-transfer.adapters';
import { UploadRequest } from './file-transfer';

const REQUEST: UploadRequest = {
  file: 'file:///DATA/user_12_1.jpg',
  fileKey: 'file',
  fileName: 'user_12_1.jpg',
  mimeType: 'multipart/form-data',
  fields: { namefile: 'user_12_1.jpg', id_user: '12', type: 'profiluser' },
};

/**
 * The handlers stay null until the adapter assigns them; a test plays the network's part by
 * calling them.
 */
class ScriptedXhr implements UploadXhr {
  withCredentials = false;
  status = 0;
  readonly upload: UploadXhr['upload'] = { onprogress: null };
  onload: UploadXhr['onload'] = null;
  onerror: UploadXhr['onerror'] = null;
  onabort: UploadXhr['onabort'] = null;
  ontimeout: UploadXhr['ontimeout'] = null;
  opened: [string, string] | null = null;
  body: FormData | null = null;
  /**
   * Copied inside `send`, because the value at that moment is what counts: a flag switched on
   * later would still leave `withCredentials` true.
   */
  credentialsAtSend = false;

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  send(body: FormData): void {
    this.body = body;
    this.credentialsAtSend = this.withCredentials;
  }
  report(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  /**
   * The status is set before `onload` runs, since the adapter's handler reads it to choose between
   * resolving and rejecting.
   */
  finish(status: number): void {
    this.status = status;
    this.onload?.({} as ProgressEvent);
  }
}

function setup(data: string | Blob, barePaths = true) {
  const xhr = new ScriptedXhr();
  const filesystem = { readFile: vi.fn(async () => ({ data })) };
  const upload = new XhrFileUpload(barePaths, filesystem as unknown as FilesystemReadApi, () => xhr);
  const reports: [number, number][] = [];
  const done = upload.upload('/upload.php', REQUEST, (sent, total) => reports.push([sent, total]));
  return { xhr, filesystem, done, reports };
}

/**
 * A zero timer runs after the queued promise callbacks, so by then the stubbed read has finished
 * and the form has been sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('XhrFileUpload', () => {
  it('posts one multipart form with the file and the fields, with the session cookie', async () => {
    // Blob encodes strings as UTF-8: the first two characters take two bytes each and "jpeg" four,
    // which gives the size of 8 expected below.
    const { xhr, filesystem, done, reports } = setup(new Blob(['\xff\xd8jpeg']));
    await settle();
    expect(filesystem.readFile).toHaveBeenCalledWith({ path: '/DATA/user_12_1.jpg' });
    expect(xhr.opened).toEqual(['POST', '/upload.php']);
    expect(xhr.credentialsAtSend).toBe(true);
    const file = xhr.body!.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['user_12_1.jpg', 'multipart/form-data', 8]);
    expect(['namefile', 'id_user', 'type'].map((k) => xhr.body!.get(k))).toEqual([
      'user_12_1.jpg',
      '12',
      'profiluser',
    ]);
    xhr.report(4, 8);
    xhr.report(4, 0, false);
    xhr.finish(200);
    await expect(done).resolves.toBeUndefined();
    // This report comes after the promise has settled, so it must not show up in `reports`.
    xhr.report(8, 8);
    expect(reports).toEqual([
      [4, 8],
      [4, 0],
    ]);
  });

  it('on phones reads the file link as it is and decodes the base64 bytes', async () => {
    const { xhr, filesystem } = setup(btoa('abc'), false);
    await settle();
    expect(filesystem.readFile).toHaveBeenCalledWith({ path: 'file:///DATA/user_12_1.jpg' });
    expect(await (xhr.body!.get('file') as File).text()).toBe('abc');
  });

  // An error status arrives through `onload` like a success and is told apart by its number; the
  // other two have handlers of their own.
  it.each([
    ['an error status', (x: ScriptedXhr) => x.finish(403)],
    ['a network error', (x: ScriptedXhr) => x.onerror?.({} as ProgressEvent)],
    ['a timeout', (x: ScriptedXhr) => x.ontimeout?.({} as ProgressEvent)],
  ])('rejects on %s', async (_label, end) => {
    const { xhr, done } = setup(new Blob(['x']));
    await settle();
    end(xhr);
    await expect(done).rejects.toThrow();
  });

  // The read fails before the adapter asks for a request, so the scripted one never receives a
  // body.
  it('rejects when the file cannot be read, sending nothing', async () => {
    const xhr = new ScriptedXhr();
    const filesystem = { readFile: vi.fn(async () => Promise.reject(new Error('File does not exist'))) };
    const upload = new XhrFileUpload(true, filesystem as unknown as FilesystemReadApi, () => xhr);
    await expect(upload.upload('/upload.php', REQUEST, () => undefined)).rejects.toThrow();
    expect(xhr.body).toBeNull();
  });
});
