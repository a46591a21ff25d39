import { InjectionToken } from '@angular/core';

export interface BannerConfig {
  id: string;
  bannerAtTop: boolean;
  offsetTopBar: boolean;
  isTesting: boolean;
  autoShow: boolean;
}

export interface InterstitialConfig {
  id: string;
  isTesting: boolean;
  autoShow: boolean;
}

/** Advertising: preparing rejects when no advert can be had (always so in the browser). */
export interface AdsPort {
  configBanner(config: BannerConfig): void;
  prepareBanner(): Promise<void>;
  showBanner(): Promise<void>;
  configInterstitial(config: InterstitialConfig): void;
  prepareInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
}

export const ADS = new InjectionToken<AdsPort>('Ads');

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

/**
 * The phones' adverts, with the plugin's code fetched when the first advert is prepared: the
 * home feed names its adverts after the first screen has shown, and the start does not wait for
 * code that only runs then. A failed fetch is forgotten so that the next preparation tries again.
 */
export class DeferredAds implements AdsPort {
  private loading: Promise<AdsPort> | null = null;
  private banner: BannerConfig | null = null;
  private interstitial: InterstitialConfig | null = null;

  constructor(private readonly load: () => Promise<AdsPort>) {}

  configBanner(config: BannerConfig): void {
    this.banner = { ...config };
  }

  prepareBanner(): Promise<void> {
    return this.ads().then((ads) => ads.prepareBanner());
  }

  showBanner(): Promise<void> {
    return this.ads().then((ads) => ads.showBanner());
  }

  configInterstitial(config: InterstitialConfig): void {
    this.interstitial = { ...config };
  }

  prepareInterstitial(): Promise<void> {
    return this.ads().then((ads) => ads.prepareInterstitial());
  }

  showInterstitial(): Promise<void> {
    return this.ads().then((ads) => ads.showInterstitial());
  }

  /** The loaded adverts, told the latest configuration (a copy kept, so telling again is harmless). */
  private ads(): Promise<AdsPort> {
    const loading = (this.loading ??= this.load());
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading.then((ads) => {
      if (this.banner) ads.configBanner(this.banner);
      if (this.interstitial) ads.configInterstitial(this.interstitial);
      return ads;
    });
  }
}
