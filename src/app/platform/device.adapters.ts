import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceInfo, PlatformName } from './device';

export type DeviceApi = Pick<typeof Device, 'getId'>;

export function platformNameOf(platform: string): PlatformName {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/** Capacitor Device. The identifier is read once, by the app initializer, and kept. */
export class CapacitorDeviceInfo implements DeviceInfo {
  private id = '';

  constructor(
    private readonly device: DeviceApi = Device,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  /** Never rejects: without an identifier the app runs with an empty one. */
  async load(): Promise<void> {
    try {
      const { identifier } = await this.device.getId();
      if (typeof identifier === 'string') this.id = identifier;
    } catch {
      this.id = '';
    }
  }

  uuid(): string {
    return this.id;
  }

  platformName(): PlatformName {
    return platformNameOf(this.platform());
  }
}
