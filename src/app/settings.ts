/**
 * Deployment settings, compiled into the build. A native build for one deployment replaces this
 * file through Angular's `fileReplacements`; the defaults work with the reference server that
 * serves the app and its API from one origin.
 */
export interface InAppBrowserOptions {
  location: string;
  hidden: string;
  clearcache: string;
  clearsessioncache: string;
  zoom: string;
  hardwareback: string;
  mediaPlaybackRequiresUserAction: string;
  shouldPauseOnSuspend: string;
  closebuttoncaption: string;
  disallowoverscroll: string;
  toolbar: string;
  enableViewportScale: string;
  allowInlineMediaPlayback: string;
  presentationstyle: string;
  fullscreen: string;
}

export interface PlatformPair {
  ios: string;
  android: string;
}

export interface Settings {
  /** Base link of the request channel, ending with a slash. Relative links resolve against the page. */
  linkServer: string;
  /** Link of the multipart profile-photo upload. */
  uploadLink: string;
  /**
   * How long a request to the server may take, in milliseconds, before it counts as unanswered
   * and its screen shows its failure notice. Generous, so a slow link still gets its answers.
   */
  httpTimeoutMs: number;
  versionApple: string;
  versionAndroid: string;
  lienAppleStore: string;
  lienGooglePlay: string;
  options: InAppBrowserOptions;
  /** Ad-unit identifiers of the home banner. */
  idBanner: PlatformPair;
  /** Ad-unit identifiers of the full-screen advertisement. */
  idInterstitial: PlatformPair;
  /** Scheme and host of the maker's site that reads shared song links. */
  shareLinkBase: string;
  /** The two fixed query values agreed with the site that reads shared song links. */
  shareLinkId: string;
  shareLinkY: number;
  tagline: string;
  lienRafelo: string;
  lienPimaze: string;
  /** The song-sharing web site opened from the library. */
  lienPartage: string;
  /** The application's web page; its logo is at "image/logo.png" under it. */
  lienWeb: string;
  emailContact: string;
  /**
   * Whether this build carries the push service's configuration (Firebase's google-services.json
   * on Android, the push entitlement on iOS). Android ends the app when it registers without it,
   * so the phone registers for push messages only when this is true.
   */
  pushEnabled: boolean;
  /**
   * Whether a browser listens to the server's own push channel (the reference server offers
   * one); a server without it refuses the stream and the app only retries now and then.
   */
  webPushEnabled: boolean;
}

export const SETTINGS: Settings = {
  linkServer: '/api/',
  uploadLink: '/upload.php',
  httpTimeoutMs: 30_000,
  versionApple: '1.1.15',
  versionAndroid: '1.1.15',
  lienAppleStore: 'https://apps.apple.com/app/movaru/id1000000000',
  lienGooglePlay: 'https://play.google.com/store/apps/details?id=com.movaru.app',
  options: {
    location: 'yes',
    hidden: 'no',
    clearcache: 'yes',
    clearsessioncache: 'yes',
    zoom: 'yes',
    hardwareback: 'yes',
    mediaPlaybackRequiresUserAction: 'no',
    shouldPauseOnSuspend: 'no',
    closebuttoncaption: 'Fermer',
    disallowoverscroll: 'no',
    toolbar: 'yes',
    enableViewportScale: 'no',
    allowInlineMediaPlayback: 'no',
    presentationstyle: 'pagesheet',
    fullscreen: 'yes',
  },
  // Google's published test units: a deployment puts its own here.
  idBanner: {
    ios: 'ca-app-pub-3940256099942544/2934735716',
    android: 'ca-app-pub-3940256099942544/6300978111',
  },
  idInterstitial: {
    ios: 'ca-app-pub-3940256099942544/4411468910',
    android: 'ca-app-pub-3940256099942544/1033173712',
  },
  shareLinkBase: 'https://www.movaru.example',
  shareLinkId: 'mvrsh',
  shareLinkY: 20190412,
  tagline: 'La musique des îles, partout avec vous',
  lienRafelo: 'https://www.rafelo.example',
  lienPimaze: 'https://www.pimaze.example',
  lienPartage: 'https://partage.movaru.example',
  lienWeb: 'https://www.movaru.example/',
  emailContact: 'contact@movaru.example',
  pushEnabled: false,
  webPushEnabled: true,
};
