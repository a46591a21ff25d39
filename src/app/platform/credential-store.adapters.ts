import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from './credential-store';
import { MirroredStore, StoreBackend } from './mirrored-store';

/** The part of the secure-storage plugin the store uses. */
export type SecureStorageApi = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/** The system keychain (iOS) or keystore-backed storage (Android). */
export class KeychainBackend implements StoreBackend {
  constructor(private readonly storage: SecureStorageApi = SecureStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const key of await this.storage.keys()) {
      try {
        const value = await this.storage.getItem(key);
        if (typeof value === 'string') entries.set(key, value);
      } catch {
        // Unreadable (e.g. after a keystore reset): reads as no credential.
      }
    }
    return entries;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await this.storage.removeItem(key);
    else await this.storage.setItem(key, value);
  }
}

/** One encrypted entry as kept at rest. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

/**
 * Where the browser build keeps its encryption key and the encrypted entries. The key is a
 * non-extractable CryptoKey: it can be stored and used, never read out.
 */
export interface CredentialVault {
  loadKey(): Promise<unknown>;
  saveKey(key: CryptoKey): Promise<void>;
  readAll(): Promise<Map<string, unknown>>;
  put(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    key.usages?.includes('encrypt') &&
    key.usages?.includes('decrypt')
  );
}

/**
 * The browser's protected store: AES-GCM under a key generated in the browser, never extractable,
 * kept in IndexedDB. The entry name is bound as additional data, so a ciphertext moved to another
 * name does not decrypt. Anything that does not decrypt reads as no entry.
 */
export class WebCryptoBackend implements StoreBackend {
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly vault: CredentialVault,
    // null or undefined where the origin has none.
    private readonly subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const key = await this.cryptoKey();
    const entries = new Map<string, string>();
    for (const [name, sealed] of await this.vault.readAll()) {
      const value = await this.open(key, name, sealed);
      if (value !== null) entries.set(name, value);
    }
    return entries;
  }

  async write(name: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.vault.delete(name);
      return;
    }
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.api().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      key,
      this.encoder.encode(value),
    );
    await this.vault.put(name, { iv, data });
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  /** Only secure origins (https, localhost) have WebCrypto; elsewhere nothing can be sealed. */
  private api(): SubtleCrypto {
    if (!this.subtle) throw new Error('WebCrypto is not available on this origin');
    return this.subtle;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // Before the vault: without WebCrypto there is no key to look for, let alone to make.
    this.api();
    // A vault that cannot be read fails here rather than getting a new key over the old one.
    const stored = await this.vault.loadKey();
    if (isAesKey(stored)) return stored;
    const key = await this.api().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.vault.saveKey(key);
    return key;
  }

  private async open(key: CryptoKey, name: string, sealed: unknown): Promise<string | null> {
    const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
    if (!iv || !data) return null;
    try {
      const plain = await this.api().decrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
        key,
        data,
      );
      return this.decoder.decode(plain);
    } catch {
      return null;
    }
  }
}

const DB_NAME = 'movaru-vault';
const KEYS = 'keys';
const SEALED = 'sealed';
const KEY_ID = 'credential-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The vault in the browser's IndexedDB; structured cloning keeps the CryptoKey non-extractable. */
export class IndexedDbVault implements CredentialVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async loadKey(): Promise<unknown> {
    return done((await this.store(KEYS, 'readonly')).get(KEY_ID));
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await done((await this.store(KEYS, 'readwrite')).put(key, KEY_ID));
  }

  async readAll(): Promise<Map<string, unknown>> {
    const store = await this.store(SEALED, 'readonly');
    const [names, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const entries = new Map<string, unknown>();
    names.forEach((name, i) => {
      if (typeof name === 'string') entries.set(name, values[i]);
    });
    return entries;
  }

  async put(name: string, sealed: SealedValue): Promise<void> {
    await done((await this.store(SEALED, 'readwrite')).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await done((await this.store(SEALED, 'readwrite')).delete(name));
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SEALED);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}

/** Keychain or keystore on phones. */
export class KeychainCredentialStore extends MirroredStore implements CredentialStore {
  constructor(storage?: SecureStorageApi) {
    super(new KeychainBackend(storage));
  }
}

/** The browser build's encrypted store. */
export class WebCryptoCredentialStore extends MirroredStore implements CredentialStore {
  constructor(vault: CredentialVault = new IndexedDbVault(), subtle?: SubtleCrypto | null) {
    super(new WebCryptoBackend(vault, subtle));
  }
}
