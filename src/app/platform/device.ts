import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'other';

export interface DeviceInfo {
  /** The device's unique identifier; known once the app initializer has run. */
  uuid(): string;
  platformName(): PlatformName;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');
