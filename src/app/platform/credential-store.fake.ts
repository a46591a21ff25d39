import { CredentialStore } from './credential-store';
import { FakeKeyValueStore } from './key-value-store.fake';

/** In-memory protected store; a separate object from the plain fake so tests can tell them apart. */
export class FakeCredentialStore extends FakeKeyValueStore implements CredentialStore {}
