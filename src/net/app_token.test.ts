/*
 * Exercises the token holder against a credential store whose reads can be held back and which can
 * be made to fail. The first group covers changes that race with the first read, the order of
 * queued writes, and a store that refuses everything; the second covers the move of a token out of
 * the plain preferences. Expectations set the copy in memory beside the entry in the store, since
 * the two are updated at different moments.
 */
import { prefs } from '../platform/preferences';
import { FakeSecureStorage, initSecureStorage } from '../platform/secure_storage';
import { APP_TOKEN_KEY, AppToken } from './app_token';

/** A store whose reads wait until released, and which may refuse everything. */
class GatedStore extends FakeSecureStorage {
  refuse = false;
  /**
   * Already resolved at the start, so reads go straight through until hold() swaps in a pending
   * promise.
   */
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => {};

  hold(): void {
    // The promise executor runs synchronously, so release is ready to call as soon as hold()
    // returns.
    this.gate = new Promise((r) => (this.release = r));
  }

  override async read(key: string) {
    await this.gate;
    // Checked after the gate, so a read that was held still fails if refuse is set while it waits.
    if (this.refuse) throw new Error('store unreadable');
    return super.read(key);
  }

  override async write(key: string, value: string) {
    // Writes do not wait at the gate: a save can finish while a read hangs, which the race test
    // below depends on.
    if (this.refuse) throw new Error('store refused');
    return super.write(key, value);
  }
}

let store: GatedStore;
beforeEach(() => {
  store = new GatedStore();
  initSecureStorage(store);
});

describe('AppToken', () => {
  test('load reads the store once; later loads keep what was saved since', async () => {
    store.entries.set(APP_TOKEN_KEY, 'A');
    await AppToken.load();
    expect(AppToken.current).toBe('A');
    await AppToken.save('B');
    store.entries.set(APP_TOKEN_KEY, 'C');
    await AppToken.load();
    expect(AppToken.current).toBe('B');
  });

  test.each<[string, () => Promise<void>, string, string | undefined]>([
    ['a save', () => AppToken.save('NEW'), 'NEW', 'NEW'],
    ['a clear', () => AppToken.clear(), '', undefined],
  ])('%s while the store is still read wins over what the read finds', async (_name, change, now, kept) => {
    store.entries.set(APP_TOKEN_KEY, 'OLD');
    store.hold();
    // Not awaited: load runs up to the held read and stays there. The change then completes in
    // memory and in the store before the read is released.
    const loading = AppToken.load();
    await change();
    store.release();
    await loading;
    expect([AppToken.current, store.entries.get(APP_TOKEN_KEY)]).toEqual([now, kept]);
  });

  test('writes reach the store in call order', async () => {
    // Each call changes memory at once but queues its store step behind the earlier ones, so
    // awaiting the last call waits for all of them.
    void AppToken.save('T1');
    void AppToken.clear();
    await AppToken.save('T2');
    await AppToken.clear();
    expect(store.entries.has(APP_TOKEN_KEY)).toBe(false);
    void AppToken.clear();
    await AppToken.save('T3');
    expect(store.entries.get(APP_TOKEN_KEY)).toBe('T3');
  });

  test('a store that cannot be read or written leaves a token for this run only', async () => {
    store.refuse = true;
    await expect(AppToken.load()).resolves.toBeUndefined();
    expect(AppToken.current).toBe('');
    await expect(AppToken.save('T')).resolves.toBeUndefined();
    expect(AppToken.current).toBe('T');
  });
});

describe('the plain preference of an older version', () => {
  test('moves into the store once and leaves the preferences, over an older stored token', async () => {
    store.entries.set(APP_TOKEN_KEY, 'STORED');
    prefs().putString(APP_TOKEN_KEY, 'LEGACY');
    await AppToken.load();
    expect([AppToken.current, store.entries.get(APP_TOKEN_KEY)]).toEqual(['LEGACY', 'LEGACY']);
    expect(prefs().containsKey(APP_TOKEN_KEY)).toBe(false);
  });

  test('gives way to a token saved before the start read it, and is removed all the same', async () => {
    // The old preference is taken out before load checks whether a save came first, so it
    // disappears even though its value is not used.
    prefs().putString(APP_TOKEN_KEY, 'LEGACY');
    await AppToken.save('NEW');
    await AppToken.load();
    expect([AppToken.current, store.entries.get(APP_TOKEN_KEY)]).toEqual(['NEW', 'NEW']);
    expect(prefs().containsKey(APP_TOKEN_KEY)).toBe(false);
  });

  test('is removed even when the store refuses it, and serves this run', async () => {
    store.refuse = true;
    prefs().putString(APP_TOKEN_KEY, 'LEGACY');
    await AppToken.load();
    expect(AppToken.current).toBe('LEGACY');
    expect(prefs().containsKey(APP_TOKEN_KEY)).toBe(false);
  });
});
