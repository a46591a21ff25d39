import { Unsubscribe } from './platform';

/**
 * Whether one of the app's sounds is playing, or loading to play, right now, as the audio objects
 * themselves tell it. The phone's keep-alive reads it so that it never runs for a player that
 * has nothing to play.
 */
export class PlaybackActivity {
  private readonly playing = new Set<object>();
  private readonly handlers = new Set<() => void>();

  set(sound: object, playing: boolean): void {
    const before = this.isPlaying();
    if (playing) this.playing.add(sound);
    else this.playing.delete(sound);
    if (before !== this.isPlaying()) for (const handler of [...this.handlers]) handler();
  }

  isPlaying(): boolean {
    return this.playing.size > 0;
  }

  /** Told each time `isPlaying()` turns. */
  onChange(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
