import { AudioObject } from '../platform/audio';

/** Asked to play; the sound has not reported that it runs yet. */
export interface Starting {
  readonly kind: 'starting';
  readonly audio: AudioObject;
  /**
   * Whether the engine stopped a sound before this one: a stopped report before this one runs is
   * then the echo of a stop, not the end of the track. Only the run's first start has none.
   */
  readonly afterStop: boolean;
}

export interface Playing {
  readonly kind: 'playing';
  readonly audio: AudioObject;
}

export interface Paused {
  readonly kind: 'paused';
  readonly audio: AudioObject;
  /** Where a resume goes back to: a pause can come before the sound ever ran. */
  readonly resumesTo: Starting | Playing;
}

/**
 * Where the player is. Every flag the screens read about playing and pausing is a view over this
 * one value, so no pair of them can contradict another. Whether the app is in front is a
 * separate dimension: it changes what a start does, not what state it leads to.
 */
export type Phase =
  /** Nothing started yet in this run. */
  | { readonly kind: 'idle' }
  | Starting
  | Playing
  | Paused
  /** Stopped by the engine; its sound is released. */
  | { readonly kind: 'stopped' };

/** The only pairs of the two flags a phase can show. */
export type PlayPauseFlags =
  | { readonly is_audio_playing: true; readonly is_audio_pause: false }
  | { readonly is_audio_playing: false; readonly is_audio_pause: true }
  | { readonly is_audio_playing: false; readonly is_audio_pause: false };

/** What the flags of the player's state read in a phase. */
export interface PhaseViews {
  readonly flags: PlayPauseFlags;
  /** The stopped report that comes next is the echo of a stop asked by the engine. */
  readonly stop_musique: boolean;
  /** The object that may sound: created and not yet released. */
  readonly liveAudio: AudioObject | undefined;
  /** The live object has reported that it runs. */
  readonly soundStarted: boolean;
}

const PLAYING: PlayPauseFlags = { is_audio_playing: true, is_audio_pause: false };
const PAUSED: PlayPauseFlags = { is_audio_playing: false, is_audio_pause: true };
const NEITHER: PlayPauseFlags = { is_audio_playing: false, is_audio_pause: false };

export function phaseViews(phase: Phase): PhaseViews {
  switch (phase.kind) {
    case 'idle':
      return { flags: NEITHER, stop_musique: false, liveAudio: undefined, soundStarted: false };
    case 'stopped':
      return { flags: NEITHER, stop_musique: true, liveAudio: undefined, soundStarted: false };
    case 'starting':
      return { flags: PLAYING, stop_musique: phase.afterStop, liveAudio: phase.audio, soundStarted: false };
    case 'playing':
      return { flags: PLAYING, stop_musique: false, liveAudio: phase.audio, soundStarted: true };
    case 'paused': {
      const before = phaseViews(phase.resumesTo);
      return { ...before, flags: PAUSED, liveAudio: phase.audio };
    }
  }
}

/** The phase a running report of the live sound leads to. */
export function heardRunning(phase: Phase): Phase {
  if (phase.kind === 'starting') return { kind: 'playing', audio: phase.audio };
  if (phase.kind === 'paused' && phase.resumesTo.kind === 'starting')
    return { ...phase, resumesTo: { kind: 'playing', audio: phase.audio } };
  return phase;
}
