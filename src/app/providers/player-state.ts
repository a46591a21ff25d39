/*
 * Adds the playback fields to the session object, so one instance answers for both the signed-in
 * user and the player. The setters assign without any check and the getters hand back the current
 * value, so nothing here keeps two fields consistent or announces a change. These accessors do not
 * touch the device store either.
 */
import { AudioObject } from '../platform/audio';
import { SessionState } from './session-state';
import { Track, TrackId } from './track';

/**
 * The player's state as the rest of the app reads it: every field with its initial value and the
 * plain accessors of the start sequence. The rules that move it are in PlaybackEngine.
 */
export class PlayerState extends SessionState {
  tracks: Track[] | undefined = undefined;
  /**
   * Starts at 0 while `tracks` is still undefined, so an index does not prove that a track exists;
   * `setIndiceEncours` checks no range.
   */
  indiceEncours = 0;
  currentTrack: Track | undefined = undefined;
  numPlaylist = '';
  titlePlaylist = '';
  is_play_radio = false;
  is_set_audio = false;
  audio: AudioObject | undefined = undefined;
  /**
   * Separate from `is_audio_pause`: both start false, and `setAudioPause` leaves this one as it
   * was.
   */
  is_audio_playing = false;
  is_audio_pause = false;
  repeat_one = false;
  position = 0;
  last_audioplaying: number | undefined = undefined;
  stop_musique = false;
  deja_playing = false;
  audio_telecharger = false;
  background_active = false;

  setIndiceEncours(index: number): void {
    this.indiceEncours = index;
  }
  getIndiceEncours(): number {
    return this.indiceEncours;
  }
  setNumPlaylist(value: string): void {
    this.numPlaylist = value;
  }
  getNumPlaylist(): string {
    return this.numPlaylist;
  }
  setTitlePlaylist(value: string): void {
    this.titlePlaylist = value;
  }
  getTitlePlaylist(): string {
    return this.titlePlaylist;
  }
  setPlayradio(value: boolean): void {
    this.is_play_radio = value;
  }
  getPlayradio(): boolean {
    return this.is_play_radio;
  }
  setAudioPause(value: boolean): void {
    this.is_audio_pause = value;
  }
  getPlayingAudio(): boolean {
    return this.is_audio_playing;
  }
  getReapet(): boolean {
    return this.repeat_one;
  }
  getPosition(): number {
    return this.position;
  }
  getAudio(): AudioObject | undefined {
    return this.audio;
  }
  getAudioSet(): boolean {
    return this.is_set_audio;
  }
  getCurrentTrack(): Track | undefined {
    return this.currentTrack;
  }
  /**
   * Hands out the array itself, so a caller that changes it changes this state.
   */
  getTrakcs(): Track[] | undefined {
    return this.tracks;
  }
  getidMusique(): TrackId | undefined {
    return this.currentTrack?.id_musique;
  }
  checkTelecherger(): boolean {
    return this.audio_telecharger;
  }
  getBackground(): boolean {
    return this.background_active;
  }
}
