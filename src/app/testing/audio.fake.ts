import { AudioFactory, AudioObject, AudioStatusHandler } from '../platform/audio';

export type FakeAudioCall = 'play' | 'pause' | 'stop' | 'release' | { seekTo: number };

/** An audio object whose statuses and position the test decides. */
export class FakeAudioObject implements AudioObject {
  readonly calls: FakeAudioCall[] = [];
  /** What `getCurrentPosition` answers, in seconds. */
  positionSeconds = 0;
  private handler: AudioStatusHandler | undefined;
  private stopped = false;
  private releasedFlag = false;
  private pendingPositions: ((seconds: number) => void)[] = [];
  /** While true, position questions wait for `answerPositions`. */
  holdPositions = false;

  constructor(
    readonly kind: 'link' | 'file',
    readonly source: string,
  ) {}

  get released(): boolean {
    return this.releasedFlag;
  }
  /** Created and not yet released. */
  get live(): boolean {
    return !this.releasedFlag;
  }
  get handlerAttached(): boolean {
    return this.handler !== undefined;
  }
  count(call: 'play' | 'pause' | 'stop' | 'release'): number {
    return this.calls.filter((c) => c === call).length;
  }
  get seeks(): number[] {
    return this.calls.flatMap((c) => (typeof c === 'object' ? [c.seekTo] : []));
  }

  play(): void {
    this.calls.push('play');
    this.stopped = false;
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
    if (this.stopped || this.releasedFlag) return;
    this.stopped = true;
    this.handler?.(4);
  }
  release(): void {
    this.calls.push('release');
    this.releasedFlag = true;
  }
  seekTo(milliseconds: number): void {
    this.calls.push({ seekTo: milliseconds });
  }
  getCurrentPosition(): Promise<number> {
    if (!this.holdPositions) return Promise.resolve(this.releasedFlag ? -1 : this.positionSeconds);
    return new Promise((resolve) => this.pendingPositions.push(resolve));
  }
  onStatus(handler: AudioStatusHandler): void {
    this.handler = handler;
  }

  /**
   * Reports a status. It reaches the handler even after `release`, as a late report queued by a
   * native player would, so tests can check that the player ignores it.
   */
  emitStatus(code: number): void {
    if (code === 4) this.stopped = true;
    this.handler?.(code);
  }
  /** Answers the held position questions with the current `positionSeconds`. */
  answerPositions(): void {
    const waiting = this.pendingPositions;
    this.pendingPositions = [];
    for (const resolve of waiting) resolve(this.positionSeconds);
  }
}

export class FakeAudioFactory implements AudioFactory {
  readonly created: FakeAudioObject[] = [];
  /** For each creation, how many earlier objects were still unreleased at that moment. */
  readonly liveAtCreation: number[] = [];

  fromLink(link: string): FakeAudioObject {
    return this.add(new FakeAudioObject('link', link));
  }
  fromFile(path: string): FakeAudioObject {
    return this.add(new FakeAudioObject('file', path));
  }

  get last(): FakeAudioObject | undefined {
    return this.created[this.created.length - 1];
  }
  get live(): FakeAudioObject[] {
    return this.created.filter((a) => a.live);
  }

  private add(audio: FakeAudioObject): FakeAudioObject {
    this.liveAtCreation.push(this.live.length);
    this.created.push(audio);
    return audio;
  }
}
