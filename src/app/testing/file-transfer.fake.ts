import {
  FileTransfer,
  FileUpload,
  TransferProgress,
  UploadProgress,
  UploadRequest,
} from '../platform/file-transfer';

/** One download or upload asked of the fake; the test reports its progress and decides how it ends. */
class FakeOperation {
  settled = false;
  private resolveIt!: () => void;
  private rejectIt!: (reason: unknown) => void;
  readonly done = new Promise<void>((resolve, reject) => {
    this.resolveIt = resolve;
    this.rejectIt = reject;
  });

  constructor(
    private readonly onProgress: (done: number, total: number) => void,
    private readonly failure: string,
  ) {}

  /** A progress report, as the platform would send it while the operation runs. */
  progress(done: number, total: number): this {
    if (!this.settled) this.onProgress(done, total);
    return this;
  }

  succeed(): void {
    this.settled = true;
    this.resolveIt();
  }

  fail(reason: unknown = new Error(this.failure)): void {
    this.settled = true;
    this.rejectIt(reason);
  }
}

export class FakeTransfer extends FakeOperation {
  constructor(
    readonly source: string,
    readonly target: string,
    onProgress: TransferProgress,
  ) {
    super(onProgress, 'transfer failed');
  }
}

export class FakeUpload extends FakeOperation {
  constructor(
    readonly target: string,
    readonly request: UploadRequest,
    onProgress: UploadProgress,
  ) {
    super(onProgress, 'upload failed');
  }
}

/** Records every download and leaves each one running until the test ends it. */
export class FakeFileTransfer implements FileTransfer {
  readonly transfers: FakeTransfer[] = [];

  download(source: string, target: string, onProgress: TransferProgress): Promise<void> {
    const transfer = new FakeTransfer(source, target, onProgress);
    this.transfers.push(transfer);
    return transfer.done;
  }

  /** The download asked last. */
  get last(): FakeTransfer | undefined {
    return this.transfers[this.transfers.length - 1];
  }
}

/** Records every upload and leaves each one running until the test ends it. */
export class FakeFileUpload implements FileUpload {
  readonly uploads: FakeUpload[] = [];

  upload(target: string, request: UploadRequest, onProgress: UploadProgress): Promise<void> {
    const upload = new FakeUpload(target, request, onProgress);
    this.uploads.push(upload);
    return upload.done;
  }

  get last(): FakeUpload | undefined {
    return this.uploads[this.uploads.length - 1];
  }
}
