import { MediaControls, MediaControlsHandler, MediaControlsOptions } from '../platform/media-controls';

export type FakeControlsCall =
  | { op: 'create'; options: MediaControlsOptions }
  | { op: 'showTrack'; options: MediaControlsOptions }
  | { op: 'destroy' }
  | { op: 'subscribe' }
  | { op: 'listen' }
  | { op: 'updateIsPlaying'; isPlaying: boolean }
  | { op: 'updateElapsed'; elapsed: number; isPlaying: boolean };

/** Records every call; `emit` sends an event as the lock screen would. */
export class FakeMediaControls implements MediaControls {
  readonly calls: FakeControlsCall[] = [];
  private handler: MediaControlsHandler | undefined;
  private listening = false;

  create(options: MediaControlsOptions): void {
    this.calls.push({ op: 'create', options: { ...options } });
  }
  showTrack(options: MediaControlsOptions): void {
    this.calls.push({ op: 'showTrack', options: { ...options } });
  }
  destroy(): void {
    this.calls.push({ op: 'destroy' });
    this.listening = false;
  }
  subscribe(handler: MediaControlsHandler): void {
    this.calls.push({ op: 'subscribe' });
    this.handler = handler;
  }
  listen(): void {
    this.calls.push({ op: 'listen' });
    this.listening = true;
  }
  updateIsPlaying(isPlaying: boolean): void {
    this.calls.push({ op: 'updateIsPlaying', isPlaying });
  }
  updateElapsed(elapsed: number, isPlaying: boolean): void {
    this.calls.push({ op: 'updateElapsed', elapsed, isPlaying });
  }

  /** The operations only, in order. */
  get ops(): FakeControlsCall['op'][] {
    return this.calls.map((c) => c.op);
  }
  /** Options of the last `create` or `showTrack`: what the lock screen shows. */
  get shown(): MediaControlsOptions | undefined {
    const shows = this.calls.flatMap((c) => (c.op === 'create' || c.op === 'showTrack' ? [c.options] : []));
    return shows[shows.length - 1];
  }
  clear(): void {
    this.calls.length = 0;
  }

  /** Sends `{message, ...extra}` as JSON text; like the platform, only once listened to. */
  emit(message: string, extra: Record<string, unknown> = {}): void {
    this.emitText(JSON.stringify({ message, ...extra }));
  }
  emitText(text: string): void {
    if (this.listening) this.handler?.(text);
  }
}
