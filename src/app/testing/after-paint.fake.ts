import { AfterPaint } from '../platform/after-paint';

/** Holds the works until the test says the frame was painted. */
export class FakeAfterPaint implements AfterPaint {
  private waiting: (() => void)[] = [];

  run(work: () => void): void {
    this.waiting.push(work);
  }

  painted(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** The frame is painted and the page idle: what waited runs, in the order it was asked. */
  paint(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const work of due) work();
  }
}
