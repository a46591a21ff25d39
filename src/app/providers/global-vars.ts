/*
 * Passes calls from the screens to two objects built once: a SessionState for the user, the
 * connection and the stored settings, and a PlaybackEngine for the queue and the sound. The engine
 * is given the same SessionState, so both work on one connection flag and one user. Results come
 * back unchanged and arguments are not checked here, so rules on ranges and order belong to those
 * two objects. A screen starts a list by setting the index, then the queue, then calling
 * playTrack.
 */
import { Inject, Injectable } from '@angular/core';
import { AudioObject } from '../platform/audio';
import { InAppBrowserOptions } from '../settings';
import { GLOBAL_VARS_DEPS, GlobalVarsDeps } from './global-vars-deps';
import { PlaybackEngine } from './playback-engine';
import { SessionRecord, SessionState, UserId } from './session-state';
import { Track, TrackId } from '../model/track';

/**
 * The one application-wide object the screens know. It holds no state of its own: the session
 * and settings live in a SessionState, the player in a PlaybackEngine, and every operation here
 * hands over to one of them, so each can be built and tested alone.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVars {
  private readonly session: SessionState;
  private readonly engine: PlaybackEngine;

  constructor(@Inject(GLOBAL_VARS_DEPS) deps: GlobalVarsDeps) {
    // Comes first because the engine's constructor takes this instance; with two separate sessions
    // the engine would miss what the screens set.
    this.session = new SessionState(deps);
    this.engine = new PlaybackEngine(deps, this.session);
  }

  // --- Session and settings ----------------------------------------------------------------------

  getUserConnected(): boolean {
    return this.session.getUserConnected();
  }
  setUserConnected(value: boolean): void {
    this.session.setUserConnected(value);
  }
  getIdUser(): UserId {
    return this.session.getIdUser();
  }
  getPseudo(): string {
    return this.session.getPseudo();
  }
  getPhoto(): string {
    return this.session.getPhoto();
  }
  getLogedin(): string {
    return this.session.getLogedin();
  }
  getIdFb(): string {
    return this.session.getIdFb();
  }
  getEtatConnection(): boolean {
    return this.session.getEtatConnection();
  }
  setEtatConnection(value: boolean): void {
    this.session.setEtatConnection(value);
  }
  getnbNotification(): number {
    return this.session.getnbNotification();
  }
  /**
   * Takes the count as a number or as text, while getnbNotification promises a number.
   */
  setnbNotification(value: number | string): void {
    this.session.setnbNotification(value);
  }
  getSplasScrean(): boolean {
    return this.session.getSplasScrean();
  }
  setSplasScrean(value: boolean): void {
    this.session.setSplasScrean(value);
  }
  getLinkServer(): string {
    return this.session.getLinkServer();
  }
  getVersionIos(): string {
    return this.session.getVersionIos();
  }
  getVersionAndroid(): string {
    return this.session.getVersionAndroid();
  }
  getLienApple(): string {
    return this.session.getLienApple();
  }
  getLienGoogle(): string {
    return this.session.getLienGoogle();
  }
  getOptionIPB(): InAppBrowserOptions {
    return this.session.getOptionIPB();
  }
  /**
   * The parameter list is borrowed from SessionState, so a change there shows up as a type error
   * in the callers of this method.
   */
  setLocalSore(...user: Parameters<SessionState['setLocalSore']>): void {
    this.session.setLocalSore(...user);
  }
  getLocalStoreUser(): SessionRecord {
    return this.session.getLocalStoreUser();
  }
  setDeconnect(): void {
    this.session.setDeconnect();
  }
  /**
   * Together with getEnregistrement this gives the class the shape of CatalogueStore, so it can
   * stand behind a DownloadsCatalogue.
   */
  setEnregistrement<T = Track>(tableau: T[]): void {
    this.session.setEnregistrement(tableau);
  }
  /**
   * T is the caller's claim about the entries and is erased at run time: an entry of another shape
   * passes through here unnoticed.
   */
  getEnregistrement<T = Track>(): T[] | undefined {
    return this.session.getEnregistrement<T>();
  }

  // --- Player ------------------------------------------------------------------------------------

  setIndiceEncours(index: number): void {
    this.engine.setIndiceEncours(index);
  }
  getIndiceEncours(): number {
    return this.engine.getIndiceEncours();
  }
  setNumPlaylist(value: string): void {
    this.engine.setNumPlaylist(value);
  }
  getNumPlaylist(): string {
    return this.engine.getNumPlaylist();
  }
  setTitlePlaylist(value: string): void {
    this.engine.setTitlePlaylist(value);
  }
  getTitlePlaylist(): string {
    return this.engine.getTitlePlaylist();
  }
  setPlayradio(value: boolean): void {
    this.engine.setPlayradio(value);
  }
  getPlayradio(): boolean {
    return this.engine.getPlayradio();
  }
  setAudioPause(value: boolean): void {
    this.engine.setAudioPause(value);
  }
  getPlayingAudio(): boolean {
    return this.engine.getPlayingAudio();
  }
  getReapet(): boolean {
    return this.engine.getReapet();
  }
  getPosition(): number {
    return this.engine.getPosition();
  }
  /**
   * Stores the position without moving a sounding track at once; the engine's periodic check does
   * that later. seekPosition moves the sound immediately, even by less than a second.
   */
  setPosition(seconds: number): void {
    this.engine.setPosition(seconds);
  }
  seekPosition(seconds: number): void {
    this.engine.seekPosition(seconds);
  }
  getAudio(): AudioObject | undefined {
    return this.engine.getAudio();
  }
  hasSoundStarted(): boolean {
    return this.engine.hasSoundStarted();
  }
  getAudioSet(): boolean {
    return this.engine.getAudioSet();
  }
  getCurrentTrack(): Track | undefined {
    return this.engine.getCurrentTrack();
  }
  getTrakcs(): Track[] | undefined {
    return this.engine.getTrakcs();
  }
  getidMusique(): TrackId | undefined {
    return this.engine.getidMusique();
  }
  checkTelecherger(): boolean {
    return this.engine.checkTelecherger();
  }
  getBackground(): boolean {
    return this.engine.getBackground();
  }
  getChargementEncours(): number {
    return this.engine.getChargementEncours();
  }
  setTrack(list: Track[]): void {
    this.engine.setTrack(list);
  }
  /**
   * Works as a toggle on the installed queue: one call starts the track, the next pauses it, a
   * third resumes the same audio object.
   */
  playTrack(): void {
    this.engine.playTrack();
  }
  pauseTrack(record: Track): void {
    this.engine.pauseTrack(record);
  }
  stopTrack(): void {
    this.engine.stopTrack();
  }
  nextTrack(): void {
    this.engine.nextTrack();
  }
  prevTrack(): void {
    this.engine.prevTrack();
  }
  /**
   * Keeps repeat-one and starts the same track again while it is on, whereas nextTrack turns
   * repeat-one off and moves on.
   */
  nextTrackMC(): void {
    this.engine.nextTrackMC();
  }
  prevTrackMC(): void {
    this.engine.prevTrackMC();
  }
  repeateOne(): void {
    this.engine.repeateOne();
  }
  setClearPosition(): void {
    this.engine.setClearPosition();
  }
  enterBackground(): void {
    this.engine.enterBackground();
  }
  leaveBackground(): boolean {
    return this.engine.leaveBackground();
  }
}
