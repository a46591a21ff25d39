import {
  AdMob,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { PluginListenerHandle } from '@capacitor/core';
import { AdsPort, BannerConfig, InterstitialConfig } from './ads';

export type AdMobApi = Pick<
  typeof AdMob,
  | 'initialize'
  | 'addListener'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

/** Raised when no advert was configured before preparing. */
export class AdNotConfigured extends Error {
  constructor() {
    super('advert not configured');
    this.name = 'AdNotConfigured';
  }
}

/**
 * AdMob on phones. AdMob loads a banner by showing it, so preparing the banner is that load: it
 * resolves once the banner has loaded (hiding it again unless it is to show by itself) and rejects
 * when it could not be loaded.
 */
export class AdMobAds implements AdsPort {
  private initialized: Promise<void> | null = null;
  private banner: BannerConfig | null = null;
  private interstitial: InterstitialConfig | null = null;

  constructor(private readonly admob: AdMobApi = AdMob) {}

  configBanner(config: BannerConfig): void {
    this.banner = { ...config };
  }

  async prepareBanner(): Promise<void> {
    const config = this.banner;
    if (!config) throw new AdNotConfigured();
    await this.initialize();
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        handles.push(this.admob.addListener(BannerAdPluginEvents.Loaded, () => resolve()));
        handles.push(
          this.admob.addListener(BannerAdPluginEvents.FailedToLoad, () => reject(new Error('no banner'))),
        );
        const options: BannerAdOptions = {
          adId: config.id,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          // The plugin itself lays a top banner out below the status bar (offsetTopBar), no margin.
          position: config.bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          isTesting: config.isTesting,
        };
        this.admob.showBanner(options).catch(reject);
      });
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    }
    if (!config.autoShow) await this.admob.hideBanner();
  }

  async showBanner(): Promise<void> {
    await this.admob.resumeBanner();
  }

  configInterstitial(config: InterstitialConfig): void {
    this.interstitial = { ...config };
  }

  async prepareInterstitial(): Promise<void> {
    const config = this.interstitial;
    if (!config) throw new AdNotConfigured();
    await this.initialize();
    await this.admob.prepareInterstitial({ adId: config.id, isTesting: config.isTesting });
    if (config.autoShow) await this.admob.showInterstitial();
  }

  async showInterstitial(): Promise<void> {
    await this.admob.showInterstitial();
  }

  private initialize(): Promise<void> {
    this.initialized ??= this.admob.initialize().catch((error: unknown) => {
      this.initialized = null;
      throw error;
    });
    return this.initialized;
  }
}

/** The browser build shows no adverts: preparing always fails, which the app treats as "none". */
export class NoAds implements AdsPort {
  configBanner(): void {}
  prepareBanner(): Promise<void> {
    return Promise.reject(new Error('no adverts in the browser'));
  }
  showBanner(): Promise<void> {
    return Promise.reject(new Error('no adverts in the browser'));
  }
  configInterstitial(): void {}
  prepareInterstitial(): Promise<void> {
    return Promise.reject(new Error('no adverts in the browser'));
  }
  showInterstitial(): Promise<void> {
    return Promise.reject(new Error('no adverts in the browser'));
  }
}
