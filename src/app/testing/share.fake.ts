import { ShareRequest, ShareSheetPort } from '../platform/share';

/** A share sheet that stays open until the test closes it. */
export class FakeShareSheet implements ShareSheetPort {
  readonly requests: ShareRequest[] = [];
  /** Set false for a platform without a share sheet. */
  hasSheet = true;
  private pending: ((shared: boolean) => void)[] = [];

  available(): Promise<boolean> {
    return Promise.resolve(this.hasSheet);
  }

  share(request: ShareRequest): Promise<boolean> {
    this.requests.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Closes the open sheets: true as after a share, false as after a cancel or a refusal. */
  finish(shared: boolean): void {
    const open = this.pending;
    this.pending = [];
    for (const resolve of open) resolve(shared);
  }

  get openCount(): number {
    return this.pending.length;
  }
}
