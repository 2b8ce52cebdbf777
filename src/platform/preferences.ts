/**
 * The key-value preferences store. Reads are synchronous and see every write at once.
 * A map is kept as its JSON text.
 */
export interface Preferences {
  getString(key: string): string;
  getBool(key: string, defValue?: boolean): boolean;
  getObject<T = Record<string, unknown>>(key: string): T | null;
  putString(key: string, value: string): void;
  putBool(key: string, value: boolean): void;
  putObject(key: string, value: unknown): void;
  remove(key: string): void;
  containsKey(key: string): boolean;
}

interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Booleans are tagged so that a text "true" and the boolean true stay apart.
const BOOL_TRUE = '\u0001bool:true';
const BOOL_FALSE = '\u0001bool:false';

class RawPreferences implements Preferences {
  constructor(private readonly raw: RawStore) {}

  getString(key: string): string {
    const v = this.raw.getItem(key);
    if (v === null || v === BOOL_TRUE || v === BOOL_FALSE) return '';
    return v;
  }

  getBool(key: string, defValue = false): boolean {
    const v = this.raw.getItem(key);
    if (v === BOOL_TRUE) return true;
    if (v === BOOL_FALSE) return false;
    return defValue;
  }

  getObject<T = Record<string, unknown>>(key: string): T | null {
    const text = this.getString(key);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : null;
    } catch {
      return null;
    }
  }

  putString(key: string, value: string): void {
    this.raw.setItem(key, value);
  }

  putBool(key: string, value: boolean): void {
    this.raw.setItem(key, value ? BOOL_TRUE : BOOL_FALSE);
  }

  putObject(key: string, value: unknown): void {
    this.raw.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.raw.removeItem(key);
  }

  containsKey(key: string): boolean {
    return this.raw.getItem(key) !== null;
  }
}

class MemoryStore implements RawStore {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const PREFIX = 'quon.';

/** Browser form: window.localStorage under a prefix of our own. */
export function createBrowserPreferences(storage: Storage = window.localStorage): Preferences {
  return new RawPreferences({
    getItem: (k) => storage.getItem(PREFIX + k),
    setItem: (k, v) => storage.setItem(PREFIX + k, v),
    removeItem: (k) => storage.removeItem(PREFIX + k),
  }) satisfies Preferences;
}

/** Test form: an in-memory store. */
export function createFakePreferences(): Preferences {
  return new RawPreferences(new MemoryStore()) satisfies Preferences;
}

let current: Preferences | null = null;

/** Opens the store once at start-up (tests install a fake). */
export function initPreferences(store: Preferences): void {
  current = store;
}

/** The open preferences store. */
export function prefs(): Preferences {
  if (!current) throw new Error('preferences store is not open');
  return current;
}
