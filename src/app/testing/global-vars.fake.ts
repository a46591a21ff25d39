import { SETTINGS } from '../settings';
import type { SessionRecord, UserId } from '../providers/session-state';
import { ScreenGlobals } from '../screen-kit/screen-globals';
import type { Track } from '../model/track';

export type EngineCall = [name: string, arg?: unknown];

/**
 * GlobalVars as screens use it. The session is plain state the test sets; the player records
 * every call in order and answers its getters from fields the test sets, so a test can check
 * exactly what a screen handed over without running a player.
 */
export class FakeGlobalVars implements ScreenGlobals {
  online: boolean | undefined = true;
  userConnected = false;
  idUser: UserId = 0;
  pseudo = '';
  photo = 'assets/img/avatar.png';
  stored: SessionRecord = {};
  splasScrean = true;
  nbNotification = 0;
  versionIos = SETTINGS.versionApple;
  versionAndroid = SETTINGS.versionAndroid;

  playingAudio = false;
  numPlaylist = '';
  indiceEncours = 0;
  tracks: Track[] | undefined;
  readonly engineCalls: EngineCall[] = [];
  /** Every setter call of the session, in order. */
  readonly sessionCalls: EngineCall[] = [];

  getEtatConnection(): boolean {
    // Mirrors the real rule: a network state never set counts as offline.
    return this.online === true;
  }
  setEtatConnection(value: boolean): void {
    this.sessionCalls.push(['setEtatConnection', value]);
    this.online = value;
  }
  getUserConnected(): boolean {
    return this.userConnected;
  }
  getIdUser(): UserId {
    return this.idUser;
  }
  getPseudo(): string {
    return this.pseudo;
  }
  getPhoto(): string {
    return this.photo;
  }
  getLocalStoreUser(): SessionRecord {
    return { ...this.stored };
  }
  getSplasScrean(): boolean {
    return this.splasScrean;
  }
  setSplasScrean(value: boolean): void {
    this.sessionCalls.push(['setSplasScrean', value]);
    this.splasScrean = value;
  }
  getVersionIos(): string {
    return this.versionIos;
  }
  getVersionAndroid(): string {
    return this.versionAndroid;
  }
  getLienApple(): string {
    return SETTINGS.lienAppleStore;
  }
  getLienGoogle(): string {
    return SETTINGS.lienGooglePlay;
  }
  getOptionIPB() {
    return SETTINGS.options;
  }
  setnbNotification(value: number): void {
    this.sessionCalls.push(['setnbNotification', value]);
    this.nbNotification = value;
  }

  setIndiceEncours(index: number): void {
    this.engineCalls.push(['setIndiceEncours', index]);
    this.indiceEncours = index;
  }
  getIndiceEncours(): number {
    return this.indiceEncours;
  }
  setTrack(list: Track[]): void {
    this.engineCalls.push(['setTrack', list]);
    this.tracks = list;
  }
  setPlayradio(radio: boolean): void {
    this.engineCalls.push(['setPlayradio', radio]);
  }
  setNumPlaylist(numPlaylist: string): void {
    this.engineCalls.push(['setNumPlaylist', numPlaylist]);
    this.numPlaylist = numPlaylist;
  }
  getNumPlaylist(): string {
    return this.numPlaylist;
  }
  setTitlePlaylist(title: string): void {
    this.engineCalls.push(['setTitlePlaylist', title]);
  }
  setAudioPause(paused: boolean): void {
    this.engineCalls.push(['setAudioPause', paused]);
  }
  getPlayingAudio(): boolean {
    return this.playingAudio;
  }
  stopTrack(): void {
    this.engineCalls.push(['stopTrack']);
    this.playingAudio = false;
  }
  pauseTrack(track: Track): void {
    this.engineCalls.push(['pauseTrack', track]);
  }
  playTrack(): void {
    this.engineCalls.push(['playTrack']);
    this.playingAudio = true;
  }

  /** The names of the player calls, in order. */
  get engineCallNames(): string[] {
    return this.engineCalls.map(([name]) => name);
  }
}
