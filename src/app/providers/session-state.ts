import { InAppBrowserOptions } from '../settings';
import { catalogueText, parseCatalogue } from './downloads-catalogue';
import type { GlobalVarsDeps } from './global-vars-deps';
import { Track } from '../model/track';

/** What the session is built over. */
export type SessionDeps = Pick<GlobalVarsDeps, 'settings' | 'store' | 'credentials'>;

/** The user's identifier exactly as the server gave it. */
export type UserId = number | string;

/** Names of the session record's entries in the device store. */
export const SESSION_KEYS = [
  'id_fbmovaru',
  'logedin_movaru',
  'pwd_movaru',
  'email_movaru',
  'photo_movaru',
  'iduser_movaru',
  'pseudo_movaru',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** The stored session record; an entry never written is absent. */
export type SessionRecord = Partial<Record<SessionKey, string>>;

/** The credential's entry; it lives in the protected store only. */
export const CREDENTIAL_KEY = 'pwd_movaru';
/** The list of downloaded tracks. */
export const DOWNLOADS_KEY = 'mp3enregistrermovar';
export const DEFAULT_AVATAR = 'assets/img/avatar.png';
/** Longer than any name, e-mail address, link or password the record holds: 8 KiB of text. */
export const MAX_SESSION_VALUE = 8192;

/**
 * The text stored for a value of a sign-in answer. A missing value becomes the empty text (never
 * "undefined" or "null"), since a non-empty external identifier marks an external account.
 */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** The session and settings behind GlobalVars. */
export class SessionState {
  userConnected = false;
  idUser: UserId = 0;
  pseudoUser = '';
  emailUser = '';
  pwdUser = '';
  photoUser = DEFAULT_AVATAR;
  logedin = '';
  idFacebook = '';

  /** Unknown until start-up reads the network; unknown counts as offline. */
  etatConnection: boolean | undefined = undefined;

  nbNotification = 0;
  splasScrean = true;

  /** A removal of the clear credential waits on the protected store's confirmation. */
  private retiring = false;

  readonly linkServer: string;
  readonly versionApple: string;
  readonly versionAndroid: string;
  readonly lienAppleStore: string;
  readonly lienGooglePlay: string;
  readonly options: InAppBrowserOptions;

  constructor(private readonly deps: SessionDeps) {
    const settings = deps.settings;
    this.linkServer = settings.linkServer;
    this.versionApple = settings.versionApple;
    this.versionAndroid = settings.versionAndroid;
    this.lienAppleStore = settings.lienAppleStore;
    this.lienGooglePlay = settings.lienGooglePlay;
    this.options = settings.options;
  }

  getUserConnected(): boolean {
    return this.userConnected;
  }
  setUserConnected(value: boolean): void {
    this.userConnected = value;
  }

  getIdUser(): UserId {
    return this.idUser;
  }
  getPseudo(): string {
    return this.pseudoUser;
  }
  getPhoto(): string {
    return this.photoUser;
  }
  getLogedin(): string {
    return this.logedin;
  }
  getIdFb(): string {
    return this.idFacebook;
  }

  /** True only once the network state is known to be online. */
  getEtatConnection(): boolean {
    return this.etatConnection === true;
  }
  setEtatConnection(value: boolean): void {
    this.etatConnection = value;
  }

  getnbNotification(): number {
    return this.nbNotification;
  }
  /** A push message may carry the count as text; what is not a whole number counts as none. */
  setnbNotification(value: number | string): void {
    const count = typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
    this.nbNotification = Number.isFinite(count) && count > 0 ? count : 0;
  }

  getSplasScrean(): boolean {
    return this.splasScrean;
  }
  setSplasScrean(value: boolean): void {
    this.splasScrean = value;
  }

  getLinkServer(): string {
    return this.linkServer;
  }
  getVersionIos(): string {
    return this.versionApple;
  }
  getVersionAndroid(): string {
    return this.versionAndroid;
  }
  getLienApple(): string {
    return this.lienAppleStore;
  }
  getLienGoogle(): string {
    return this.lienGooglePlay;
  }
  getOptionIPB(): InAppBrowserOptions {
    return this.options;
  }

  /**
   * Stores a signed-in user in the session record and in memory. The sign-in flag is the
   * caller's to set afterwards.
   */
  setLocalSore(
    pseudo: unknown,
    iduser: unknown,
    photo: unknown,
    email: unknown,
    pwd: unknown,
    logedin: unknown,
    idFacebook: unknown,
  ): void {
    const { store, credentials } = this.deps;
    const text = {
      pseudo: storedText(pseudo),
      iduser: storedText(iduser),
      photo: storedText(photo),
      email: storedText(email),
      pwd: storedText(pwd),
      logedin: storedText(logedin),
      idFacebook: storedText(idFacebook),
    };
    store.set('id_fbmovaru', text.idFacebook);
    store.set('logedin_movaru', text.logedin);
    credentials.set(CREDENTIAL_KEY, text.pwd);
    this.retireClearCredential();
    store.set('email_movaru', text.email);
    store.set('photo_movaru', text.photo);
    store.set('iduser_movaru', text.iduser);
    store.set('pseudo_movaru', text.pseudo);

    this.idUser = typeof iduser === 'number' || typeof iduser === 'string' ? iduser : text.iduser;
    this.pseudoUser = text.pseudo;
    this.emailUser = text.email;
    this.pwdUser = text.pwd;
    this.photoUser = text.photo;
    this.logedin = text.logedin;
    this.idFacebook = text.idFacebook;
  }

  /** The stored session record, as it stands on the device; the in-memory user is not touched. */
  getLocalStoreUser(): SessionRecord {
    const { store } = this.deps;
    const record: SessionRecord = {};
    for (const key of SESSION_KEYS) {
      const value = key === CREDENTIAL_KEY ? this.storedCredential() : store.get(key);
      // No entry of the record is ever this long: such a value is corrupt and reads as never
      // written, while the other entries stand. Handed on, it would go to the server and the forms.
      if (value !== null && value.length <= MAX_SESSION_VALUE) record[key] = value;
    }
    return record;
  }

  /** Signs out for this run only: the stored record stays, so the next start signs in again. */
  setDeconnect(): void {
    this.userConnected = false;
    this.photoUser = DEFAULT_AVATAR;
    this.pseudoUser = '';
    this.idUser = 0;
  }

  /** Replaces the downloaded-track catalogue; its rules are in downloads-catalogue.ts. */
  setEnregistrement<T = Track>(tableau: T[]): void {
    this.deps.store.set(DOWNLOADS_KEY, catalogueText(tableau));
  }

  /** The downloaded-track catalogue, or undefined when there is none (see `parseCatalogue`). */
  getEnregistrement<T = Track>(): T[] | undefined {
    return parseCatalogue<T>(this.deps.store.get(DOWNLOADS_KEY));
  }

  /**
   * The credential from the protected store. One left in the plain store by an earlier version
   * moves to the protected store on first read; a clear copy is never kept.
   */
  private storedCredential(): string | null {
    const { store, credentials } = this.deps;
    const legacy = store.get(CREDENTIAL_KEY);
    let credential = credentials.get(CREDENTIAL_KEY);
    if (legacy !== null) {
      if (credential === null) {
        credentials.set(CREDENTIAL_KEY, legacy);
        credential = legacy;
      }
      this.retireClearCredential();
    }
    return credential;
  }

  /**
   * Removes the clear copy of an earlier version once, and only once, the protected store has
   * been seen to hold the credential. Where it cannot keep one (a browser origin without
   * WebCrypto), the clear copy is the only one that lasts, and losing it would sign the listener
   * in with an empty password at the next start.
   */
  private retireClearCredential(): void {
    const { store, credentials } = this.deps;
    if (store.get(CREDENTIAL_KEY) === null || this.retiring) return;
    this.retiring = true;
    void credentials.confirm(CREDENTIAL_KEY).then((kept) => {
      this.retiring = false;
      if (kept && store.get(CREDENTIAL_KEY) !== null) store.remove(CREDENTIAL_KEY);
    });
  }
}
