import { CredentialStore } from '../platform/credential-store';
import { FakeKeyValueStore } from './key-value-store.fake';

/** In-memory protected store; a separate object from the plain fake so tests can tell them apart. */
export class FakeCredentialStore extends FakeKeyValueStore implements CredentialStore {
  /** False plays a platform store that cannot be used: writes then last for the run only. */
  persisting = true;

  persists(): boolean {
    return this.persisting;
  }
  confirm(key: string): Promise<boolean> {
    return Promise.resolve(this.persisting && this.entries.has(key));
  }
}
