import { BannerAd, InterstitialAd } from '@capgo/capacitor-admob';
import { Capacitor } from '@capacitor/core';
import { AdsPort, BannerConfig, InterstitialConfig } from './ads';

/** One advert of the plugin: loading resolves once it has loaded and rejects when none could be had. */
export interface AdUnit {
  load(): Promise<void>;
  show(): Promise<void>;
}

export interface AdMobApi {
  banner(options: { adUnitId: string; position: 'top' | 'bottom' }): AdUnit;
  interstitial(options: { adUnitId: string }): AdUnit;
}

const pluginAdMob: AdMobApi = {
  banner: (options) => new BannerAd(options),
  interstitial: (options) => new InterstitialAd(options),
};

// Google's published sample units: a build under test must never request live adverts, and the
// plugin has no testing switch of its own.
const SAMPLE_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/9214589741',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2435281174',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
};

/** Raised when no advert was configured before preparing. */
export class AdNotConfigured extends Error {
  constructor() {
    super('advert not configured');
    this.name = 'AdNotConfigured';
  }
}

/**
 * AdMob on phones. Each preparation creates and loads a fresh advert, so a failed load can be
 * tried again and an interstitial, which shows once, is never shown twice.
 */
export class AdMobAds implements AdsPort {
  private banner: BannerConfig | null = null;
  private interstitial: InterstitialConfig | null = null;
  private loadedBanner: AdUnit | null = null;
  private loadedInterstitial: AdUnit | null = null;

  constructor(
    private readonly admob: AdMobApi = pluginAdMob,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  configBanner(config: BannerConfig): void {
    this.banner = { ...config };
  }

  async prepareBanner(): Promise<void> {
    const config = this.banner;
    if (!config) throw new AdNotConfigured();
    // The plugin lays a top banner out below the status bar itself, so offsetTopBar needs nothing.
    const ad = this.admob.banner({
      adUnitId: this.unit(config, 'banner'),
      position: config.bannerAtTop ? 'top' : 'bottom',
    });
    await ad.load();
    this.loadedBanner = ad;
    if (config.autoShow) await ad.show();
  }

  async showBanner(): Promise<void> {
    if (!this.loadedBanner) throw new AdNotConfigured();
    await this.loadedBanner.show();
  }

  configInterstitial(config: InterstitialConfig): void {
    this.interstitial = { ...config };
  }

  async prepareInterstitial(): Promise<void> {
    const config = this.interstitial;
    if (!config) throw new AdNotConfigured();
    const ad = this.admob.interstitial({ adUnitId: this.unit(config, 'interstitial') });
    await ad.load();
    this.loadedInterstitial = ad;
    if (config.autoShow) await this.showInterstitial();
  }

  async showInterstitial(): Promise<void> {
    const ad = this.loadedInterstitial;
    if (!ad) throw new AdNotConfigured();
    this.loadedInterstitial = null;
    await ad.show();
  }

  private unit(config: { id: string; isTesting: boolean }, kind: 'banner' | 'interstitial'): string {
    if (!config.isTesting) return config.id;
    return (this.platform() === 'ios' ? SAMPLE_UNITS.ios : SAMPLE_UNITS.android)[kind];
  }
}
