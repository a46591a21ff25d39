import { EnvironmentProviders, Provider } from '@angular/core';
import { BrowserClock, CLOCK } from './clock';
import { FetchHttp, HTTP } from './http';

/** Adapters of the running platform, chosen once here. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CLOCK, useClass: BrowserClock },
    { provide: HTTP, useClass: FetchHttp },
  ];
}
