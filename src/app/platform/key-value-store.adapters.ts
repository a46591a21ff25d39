import { Preferences } from '@capacitor/preferences';
import { MirroredStore, StoreBackend } from './mirrored-store';
import { KeyValueStore } from './key-value-store';

/** The part of Capacitor Preferences the store uses. */
export type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/** Capacitor Preferences: shared preferences / user defaults on phones, local storage in the browser. */
export class PreferencesBackend implements StoreBackend {
  constructor(private readonly preferences: PreferencesApi = Preferences) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const { keys } = await this.preferences.keys();
    for (const key of keys) {
      try {
        const { value } = await this.preferences.get({ key });
        if (typeof value === 'string') entries.set(key, value);
      } catch {
        // An unreadable entry reads as never written; it stays on disk until the app writes it.
      }
    }
    return entries;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await this.preferences.remove({ key });
    else await this.preferences.set({ key, value });
  }
}

export class PreferencesKeyValueStore extends MirroredStore implements KeyValueStore {
  constructor(preferences?: PreferencesApi) {
    super(new PreferencesBackend(preferences));
  }
}
