import { EnvironmentProviders, Provider } from '@angular/core';

/** Adapters the playback engine runs over, chosen once here. */
export function providePlayerPlatform(): (Provider | EnvironmentProviders)[] {
  return [];
}
