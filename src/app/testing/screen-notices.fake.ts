import { ScreenNotices, ShownNotice, ToastRequest } from '../screen-kit/screen-notices';

export interface RecordedNotice extends ToastRequest {
  dismissed: boolean;
}

/** Records every toast with its exact text and options, in order. */
export class FakeScreenNotices extends ScreenNotices {
  readonly shown: RecordedNotice[] = [];

  /** The kinds shown so far, in order: the usual thing a test compares. */
  get kinds(): string[] {
    return this.shown.map((notice) => notice.kind);
  }

  /** Toasts shown and not taken away. */
  get open(): RecordedNotice[] {
    return this.shown.filter((notice) => !notice.dismissed);
  }

  protected present(request: ToastRequest): ShownNotice {
    // Every option is a key, set or not, so a test can state that a notice has no limit or no button.
    const notice: RecordedNotice = {
      kind: request.kind,
      message: request.message,
      position: request.position,
      duration: request.duration,
      closeText: request.closeText,
      dismissed: false,
    };
    this.shown.push(notice);
    return { dismiss: () => (notice.dismissed = true) };
  }
}
