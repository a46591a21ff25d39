import { InjectionToken } from '@angular/core';

/**
 * The device's plain key-value store, read and written synchronously. Adapters keep an in-memory
 * mirror hydrated before the first screen and write through to the platform store in call order.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
