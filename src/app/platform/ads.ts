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
