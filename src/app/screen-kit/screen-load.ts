import { Clock } from '../platform/clock';
import { AnswerRecord, asRecord } from './answers';
import { closeOfflineRefresh, RefreshEvent, Refresher } from './refresher';
import { ScreenGlobals } from './screen-globals';
import { ScreenNotices } from './screen-notices';

/**
 * What a loading screen shows of its loads, under the screen's own field names. A screen
 * without a spinner or without the offline banner leaves the field out, and it is never created.
 */
export interface LoadingScreen {
  loadingFinish?: boolean;
  errorConnect?: boolean;
  /** The last load was not sent (offline) or failed: the screen offers to load again. */
  loadMissed?: boolean;
}

export interface LoadOptions {
  /** The pull-to-refresh control that asked for the load: it closes when the load ends. */
  refresher?: Refresher;
  /** Offline, no notice: another load of the same screen, sent at the same time, gives it. */
  quietOffline?: boolean;
  /** A secondary load shows no spinner: the screen's main load has its own. */
  spinner?: boolean;
  /** What a failed load does instead of the load-failure notice. */
  failed?: () => void;
}

/**
 * The one way a screen loads what it shows from the server: the offline check before anything
 * is sent, `loadingFinish` while the request is out, the pull-to-refresh control closed when it
 * ends, and the load-failure notice when it fails. Screens keep only what their answer means.
 */
export class ScreenLoad {
  constructor(
    private readonly screen: LoadingScreen,
    private readonly globalVars: Pick<ScreenGlobals, 'getEtatConnection'>,
    private readonly notices: Pick<ScreenNotices, 'verfierVotreConnexion' | 'erreurChargement'>,
    /** Needed only by screens with a pull-to-refresh control. */
    private readonly clock?: Clock,
  ) {}

  online(): boolean {
    return this.globalVars.getEtatConnection() === true;
  }

  /** Before anything that needs the network: offline, the offline notice shows instead. */
  requireOnline(): boolean {
    if (this.online()) return true;
    this.notices.verfierVotreConnexion();
    return false;
  }

  /** On each showing the banner follows the network, and offline no spinner is left turning. */
  showConnection(): void {
    const offline = !this.online();
    this.set('errorConnect', offline);
    if (offline) this.set('loadingFinish', true);
  }

  /**
   * Sends one load. Offline nothing is sent: the offline notice shows and the refresher, if
   * any, closes a moment later. `take` gets the answer when it is an object and returns false
   * when the answer lacks what the screen shows; an answer that is no object, a `false` from
   * `take` and a failed request all take the failure path. Loads are not serialised: each
   * answer is taken as it comes, so the last one wins.
   */
  load(
    request: () => Promise<unknown>,
    take: (answer: AnswerRecord) => boolean | void,
    options: LoadOptions = {},
  ): void {
    const { refresher } = options;
    if (!this.online()) {
      if (!options.quietOffline) this.notices.verfierVotreConnexion();
      this.set('errorConnect', true);
      this.set('loadMissed', true);
      if (refresher) this.closeLater(refresher);
      return;
    }
    this.set('errorConnect', false);
    const spinner = options.spinner !== false;
    if (spinner) this.set('loadingFinish', false);
    const ended = () => {
      if (spinner) this.set('loadingFinish', true);
      refresher?.complete();
    };
    const failedNotice = options.failed ?? (() => this.notices.erreurChargement());
    const failed = () => {
      this.set('loadMissed', true);
      failedNotice();
    };
    request().then(
      (answer) => {
        ended();
        const record = asRecord(answer);
        if (record === null || take(record) === false) failed();
        else this.set('loadMissed', false);
      },
      () => {
        ended();
        failed();
      },
    );
  }

  /** A pull: online `reload` runs with the control; offline the notice shows and it closes. */
  refresh(event: RefreshEvent, reload: (refresher: Refresher) => void): void {
    if (this.online()) {
      reload(event.target);
      return;
    }
    this.notices.verfierVotreConnexion();
    this.closeLater(event.target);
  }

  /**
   * The pull-to-refresh of a mouse or a keyboard (a "Réessayer" button): online `reload` runs,
   * offline the offline notice shows.
   */
  retry(reload: () => void): void {
    if (this.requireOnline()) reload();
  }

  private closeLater(refresher: Refresher): void {
    // Without a clock there is no pull-to-refresh on the screen to keep open.
    if (this.clock) closeOfflineRefresh(this.clock, refresher);
    else refresher.complete();
  }

  private set(field: keyof LoadingScreen, value: boolean): void {
    if (this.screen[field] !== undefined) this.screen[field] = value;
  }
}
