import { prefs } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

/** Entry of the credential store holding the access token (and the preference older versions used). */
export const APP_TOKEN_KEY = 'apptoken';

/**
 * The access token: read synchronously from memory, persisted only through the protected
 * credential store. `load()` runs once before the first request; a token an older version left
 * in the plain preferences moves into the store then and leaves the preferences.
 */
class AppTokenHolder {
  private token = '';
  private loading: Promise<void> | null = null;
  // A save or clear while the store is read wins over what the read finds.
  private changed = false;
  // Store writes run in call order, so a clear after a save never ends up undone.
  private writes: Promise<void> = Promise.resolve();

  /** The token now, or "" for none. */
  get current(): string {
    return this.token;
  }

  /** Reads the token back from the store; once, later calls give the same promise. */
  load(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  /** Keeps token in memory at once and in the store; resolves when stored. */
  save(token: string): Promise<void> {
    this.token = token;
    this.changed = true;
    const store = secureStorage();
    return this._write(() => store.write(APP_TOKEN_KEY, token));
  }

  /** Forgets the token in memory at once and in the store; resolves when deleted. */
  clear(): Promise<void> {
    this.token = '';
    this.changed = true;
    const store = secureStorage();
    return this._write(() => store.delete(APP_TOKEN_KEY));
  }

  /** Test seam: back to a fresh start (nothing in memory, not loaded). */
  forget(): void {
    this.token = '';
    this.loading = null;
    this.changed = false;
    this.writes = Promise.resolve();
  }

  private async _load(): Promise<void> {
    const store = secureStorage();
    const legacy = takeLegacyPreference();
    if (legacy) {
      // A token saved before the start read anything is newer than the old preference.
      if (this.changed) return;
      this.token = legacy;
      await this._write(() => store.write(APP_TOKEN_KEY, legacy));
      return;
    }
    let stored = '';
    try {
      stored = await store.read(APP_TOKEN_KEY);
    } catch {
      // An unreadable store starts without a token: the first request fetches a new one.
    }
    if (!this.changed) this.token = stored;
  }

  private _write(step: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(step).catch(() => {
      // A store that cannot be written keeps the token for this run only.
    });
    return this.writes;
  }
}

/** The plain preference an older version kept the token in, removed; "" when there is none. */
function takeLegacyPreference(): string {
  try {
    const p = prefs();
    if (!p.containsKey(APP_TOKEN_KEY)) return '';
    const token = p.getString(APP_TOKEN_KEY);
    p.remove(APP_TOKEN_KEY);
    return token;
  } catch {
    return '';
  }
}

export const AppToken = new AppTokenHolder();
