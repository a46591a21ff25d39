/*
 * Answers from two public fields, which a test may change after construction.
 */
import { DeviceInfo, PlatformName } from '../platform/device';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public id = 'device-0001',
    public name: PlatformName = 'android',
  ) {}

  uuid(): string {
    return this.id;
  }
  platformName(): PlatformName {
    return this.name;
  }
}
