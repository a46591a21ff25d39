/*
 * Exercises the encrypted browser store with real WebCrypto over an in-memory vault. Opening a
 * second store on the same vault plays the part of an app restart, so what it reads must come from
 * the sealed records. Other cases damage the vault, make it fail outright or take WebCrypto away,
 * and check what the store still answers.
 */
import { CredentialVault, SealedValue, WebCryptoCredentialStore } from './credential-store.adapters';

/** The vault's records held in memory, as IndexedDB would hold them. */
class MemoryVault implements CredentialVault {
  /**
   * Typed unknown so that the damage cases can put something here that is not a key.
   */
  key: unknown = undefined;
  readonly sealed = new Map<string, unknown>();
  keySaves = 0;

  async loadKey(): Promise<unknown> {
    return this.key;
  }
  async saveKey(key: CryptoKey): Promise<void> {
    this.keySaves++;
    this.key = key;
  }
  async readAll(): Promise<Map<string, unknown>> {
    // Hands out a copy, so later writes to the vault do not change a result already read.
    return new Map(this.sealed);
  }
  async put(name: string, sealed: SealedValue): Promise<void> {
    this.sealed.set(name, sealed);
  }
  async delete(name: string): Promise<void> {
    this.sealed.delete(name);
  }
}

/**
 * A new store has its own backend with no key cached, so it must load the key from the vault
 * again.
 */
async function reopen(vault: MemoryVault): Promise<WebCryptoCredentialStore> {
  const store = new WebCryptoCredentialStore(vault);
  await store.hydrate();
  return store;
}

/**
 * Sealed data may be an ArrayBuffer or a Uint8Array; the tests need one form to compare and alter.
 */
function bytes(value: ArrayBuffer | Uint8Array): Uint8Array {
  return value instanceof Uint8Array ? value : new Uint8Array(value);
}

describe('WebCryptoCredentialStore', () => {
  it('keeps the credential encrypted under a non-extractable key and reads it back on the next start', async () => {
    const vault = new MemoryVault();
    const first = await reopen(vault);
    first.set('pwd_movaru', 'mot de passe é');
    await first.flushed();

    const key = vault.key as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = vault.sealed.get('pwd_movaru') as SealedValue;
    // TextDecoder is not fatal by default, so arbitrary ciphertext bytes decode to replacement
    // characters instead of throwing.
    expect(new TextDecoder().decode(bytes(sealed.data))).not.toContain('mot de passe');

    const second = await reopen(vault);
    expect(second.get('pwd_movaru')).toBe('mot de passe é');
    // One save across two stores shows that the second reused the stored key; a new key could not
    // have decrypted the entry.
    expect(vault.keySaves).toBe(1);

    second.remove('pwd_movaru');
    await second.flushed();
    expect((await reopen(vault)).get('pwd_movaru')).toBeNull();
  });

  it('encrypts each write afresh', async () => {
    const vault = new MemoryVault();
    const store = await reopen(vault);
    store.set('pwd_movaru', 'same');
    await store.flushed();
    const a = vault.sealed.get('pwd_movaru') as SealedValue;
    store.set('pwd_movaru', 'same');
    await store.flushed();
    const b = vault.sealed.get('pwd_movaru') as SealedValue;
    // The text and key are the same both times, so the differing iv comes from the random bytes
    // drawn for each write. AES-GCM must not reuse an iv under one key.
    expect(bytes(a.iv)).not.toEqual(bytes(b.iv));
  });

  it.each<[string, (vault: MemoryVault) => void]>([
    [
      'a tampered ciphertext',
      (v) => {
        const s = v.sealed.get('pwd_movaru') as SealedValue;
        const data = bytes(s.data).slice();
        // Flipping a single bit is enough: AES-GCM authenticates the whole ciphertext, so
        // decryption fails instead of giving altered text.
        data[0] ^= 1;
        v.sealed.set('pwd_movaru', { iv: s.iv, data });
      },
    ],
    ['a record that is not a ciphertext', (v) => v.sealed.set('pwd_movaru', 'garbage')],
    [
      'a ciphertext moved to another name',
      (v) => {
        // The bytes stay intact, but the entry name was bound as additional data when sealing, so
        // they do not decrypt under another name.
        v.sealed.set('other', v.sealed.get('pwd_movaru'));
        v.sealed.delete('pwd_movaru');
      },
    ],
    ['a lost key', (v) => (v.key = undefined)],
    ['a stored key that is not a key', (v) => (v.key = { type: 'secret' })],
  ])('reads %s as no credential', async (_label, damage) => {
    const vault = new MemoryVault();
    const store = await reopen(vault);
    store.set('pwd_movaru', 'secret');
    await store.flushed();
    damage(vault);

    const next = await reopen(vault);
    expect(next.get('pwd_movaru')).toBeNull();
    expect(next.get('other')).toBeNull();
    // Damage must not block later use: a new credential replaces the unreadable one and survives
    // another reopening, also where a new key had to be made.
    next.set('pwd_movaru', 'again');
    await next.flushed();
    expect((await reopen(vault)).get('pwd_movaru')).toBe('again');
  });

  it('keeps the credential in memory for the run when the vault cannot be opened', async () => {
    // Each operation rejects, so loading the key, reading and writing all fail.
    const broken: CredentialVault = {
      loadKey: () => Promise.reject(new Error('no IndexedDB')),
      saveKey: () => Promise.reject(new Error('no IndexedDB')),
      readAll: () => Promise.reject(new Error('no IndexedDB')),
      put: () => Promise.reject(new Error('no IndexedDB')),
      delete: () => Promise.reject(new Error('no IndexedDB')),
    };
    const store = new WebCryptoCredentialStore(broken);
    await expect(store.hydrate()).resolves.toBeUndefined();
    store.set('pwd_movaru', 'secret');
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(store.get('pwd_movaru')).toBe('secret');
  });

  it.each([
    ['an origin without WebCrypto', null],
    ['a working one', undefined],
  ])(
    'on %s, says whether the credential will last and confirms only what it really kept',
    async (_label, subtle) => {
      const vault = new MemoryVault();
      // Passing undefined selects the backend's default, the platform's own WebCrypto, while null
      // is kept as it is and means there is none.
      const store = new WebCryptoCredentialStore(vault, subtle);
      await store.hydrate();
      store.set('pwd_movaru', 'secret');
      const works = subtle === undefined;
      expect(store.persists()).toBe(works);
      await expect(store.confirm('pwd_movaru')).resolves.toBe(works);
      // Readable in both rows, since the value is held in memory for the run; only the vault check
      // below tells a kept credential from an unkept one.
      expect(store.get('pwd_movaru')).toBe('secret');
      expect(vault.sealed.has('pwd_movaru')).toBe(works);
    },
  );
});
