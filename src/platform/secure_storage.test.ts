// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createBrowserSecureStorage } from './secure_storage';

describe('browser credential store', () => {
  test('round trip: written entries read back, missing ones read empty, deleted ones go', async () => {
    // A new IDBFactory starts with no databases, so entries from other tests cannot show up here.
    const store = createBrowserSecureStorage(new IDBFactory());
    expect(await store.read('user')).toBe('');
    await store.write('user', '13800000000');
    await store.write('password', 'p@ss 密码');
    expect(await store.read('user')).toBe('13800000000');
    expect(await store.read('password')).toBe('p@ss 密码');
    await store.delete('password');
    expect(await store.read('password')).toBe('');
  });

  test('entries are kept encrypted under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecureStorage(factory);
    await store.write('password', 'secret-123');

    // Reads the database directly, bypassing the store. The awaited write has already created both
    // object stores at version 1, so this open needs no upgrade handler.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('quon-secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    function get<T>(storeName: string, key: string): Promise<T> {
      return new Promise<T>((resolve) => {
        const req = db.transaction(storeName).objectStore(storeName).get(key);
        req.onsuccess = () => resolve(req.result as T);
      });
    }
    const sealed = await get<{ data: ArrayBuffer }>('entries', 'password');
    // Decoding does not throw on bytes that are invalid UTF-8, so the ciphertext can be searched
    // as text for the secret.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-123');
    const key = await get<CryptoKey>('keys', 'master');
    expect(key.extractable).toBe(false);
    // A non-extractable key makes exportKey reject, so the raw key bytes stay out of reach even
    // for code holding the key object.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  test('a second store on the same database reads what the first wrote', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStorage(factory).write('user', 'u1');
    // The second store has no cached key and must load the master key from the database. Had it
    // generated its own, decryption would fail and the entry would read as empty.
    expect(await createBrowserSecureStorage(factory).read('user')).toBe('u1');
  });
});
