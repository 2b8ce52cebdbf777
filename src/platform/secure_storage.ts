/**
 * The protected credential store: secrets readable only by this application, encrypted at rest.
 * A missing entry reads as the empty text.
 */
export interface SecureStorage {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'quon-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return promisify(req);
}

/**
 * Browser form: AES-GCM under a non-extractable WebCrypto key. The key and the sealed entries
 * live in IndexedDB; the key itself can never be read out, only used by this origin.
 */
class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.factory);
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const stored = await promisify(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
      if (stored) return stored as CryptoKey;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` fails if another tab stored a key meanwhile; then use that one.
      try {
        await promisify(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER_KEY_ID));
        return key;
      } catch {
        return (await promisify(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID))) as CryptoKey;
      }
    })();
    return this.key;
  }

  async read(key: string): Promise<string> {
    const db = await this.database();
    const sealed = (await promisify(db.transaction(ENTRIES).objectStore(ENTRIES).get(key))) as
      SealedEntry | undefined;
    if (!sealed) return '';
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with cleared site data cannot open old entries: they read as missing.
      return '';
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const entry: SealedEntry = { iv, data };
    await promisify(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await promisify(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
  }
}

export function createBrowserSecureStorage(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorage {
  return new BrowserSecureStorage(factory, subtle) satisfies SecureStorage;
}

/** Test form: plain memory. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key) ?? '';
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

let current: SecureStorage | null = null;

export function initSecureStorage(store: SecureStorage): void {
  current = store;
}

/** The credential store; entries "user" and "password". */
export function secureStorage(): SecureStorage {
  current ??= createBrowserSecureStorage();
  return current;
}
