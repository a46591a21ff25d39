import type { CDPSession, Page } from '@playwright/test';

/** A slow phone on a mobile network, as Lighthouse's mobile preset simulates one. */
export const MOBILE = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
} as const;

export interface Throttling {
  cpuSlowdown?: number;
  network?: boolean;
}

/** Applies the slow-down to one page through the DevTools protocol; before navigation to cover the load. */
export async function throttle(page: Page, settings: Throttling): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (settings.cpuSlowdown && settings.cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpuSlowdown });
  }
  if (settings.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...MOBILE.network });
  }
  return cdp;
}
