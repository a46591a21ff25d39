import { InjectionToken } from '@angular/core';

/**
 * The protected store for the sign-in credential (keychain/keystore on phones, encrypted at rest
 * in the browser). Synchronous like the plain store: hydrated at start, written through in order.
 * Values never pass through logs or the plain store.
 */
export interface CredentialStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');
