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
  /**
   * False when the platform store cannot be used (a browser origin that is not secure has no
   * WebCrypto; a keychain that cannot be read): values then last for this run only. Known once
   * the store is hydrated.
   */
  persists(): boolean;
  /**
   * Resolves once every write asked for so far has been handed over: true when the platform store
   * reads `key` back as the value this store holds for it, false otherwise (never rejects).
   */
  confirm(key: string): Promise<boolean>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');
