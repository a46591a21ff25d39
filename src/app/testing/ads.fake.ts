import { AdsPort, BannerConfig, InterstitialConfig } from '../platform/ads';

export type AdsCall =
  | { op: 'configBanner'; config: BannerConfig }
  | { op: 'prepareBanner' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial' }
  | { op: 'configInterstitial'; config: InterstitialConfig };

/**
 * Records every call. Preparing succeeds unless `failPrepare` is set; with `holdPrepare` set the
 * preparation waits for `settlePrepare`, so a test can order it against other answers.
 */
export class FakeAds implements AdsPort {
  readonly calls: AdsCall[] = [];
  failPrepare = false;
  holdPrepare = false;
  private held: { resolve: () => void; reject: (e: Error) => void }[] = [];

  configBanner(config: BannerConfig): void {
    this.calls.push({ op: 'configBanner', config: { ...config } });
  }
  prepareBanner(): Promise<void> {
    this.calls.push({ op: 'prepareBanner' });
    return this.prepare();
  }
  async showBanner(): Promise<void> {
    this.calls.push({ op: 'showBanner' });
  }
  configInterstitial(config: InterstitialConfig): void {
    this.calls.push({ op: 'configInterstitial', config: { ...config } });
  }
  prepareInterstitial(): Promise<void> {
    this.calls.push({ op: 'prepareInterstitial' });
    return this.prepare();
  }
  async showInterstitial(): Promise<void> {
    this.calls.push({ op: 'showInterstitial' });
  }

  /** Settles the oldest held preparation: success, or failure when `ok` is false. */
  settlePrepare(ok = true): void {
    const next = this.held.shift();
    if (!next) throw new Error('no preparation is waiting');
    if (ok) next.resolve();
    else next.reject(new Error('no advert'));
  }

  /** The operations called, in order, without their arguments. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private prepare(): Promise<void> {
    if (this.holdPrepare) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    return this.failPrepare ? Promise.reject(new Error('no advert')) : Promise.resolve();
  }
}
