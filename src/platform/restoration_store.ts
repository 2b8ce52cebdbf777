/**
 * Values a page restores after the browser reloads it (the tab stays the same, a new tab starts
 * afresh): the session storage of the page.
 */
export interface RestorationStore {
  read(restorationId: string): string | null;
  write(restorationId: string, value: string): void;
}

const PREFIX = 'quon.restore.';

/** Browser form: window.sessionStorage under a prefix of our own; a blocked storage keeps nothing. */
export function createBrowserRestorationStore(storage: Storage = window.sessionStorage): RestorationStore {
  return {
    read: (id) => {
      try {
        return storage.getItem(PREFIX + id);
      } catch {
        return null;
      }
    },
    write: (id, value) => {
      try {
        storage.setItem(PREFIX + id, value);
      } catch {
        // Private modes may refuse storage; the value then lives only in memory.
      }
    },
  } satisfies RestorationStore;
}

/** Test form: an in-memory store. */
export function createFakeRestorationStore(): RestorationStore {
  const map = new Map<string, string>();
  return {
    read: (id) => map.get(id) ?? null,
    write: (id, value) => void map.set(id, value),
  } satisfies RestorationStore;
}

let current: RestorationStore | null = null;

/** Installs the store (tests install a fake). */
export function initRestorationStore(store: RestorationStore): void {
  current = store;
}

/** The installed store; the browser's session storage unless another was installed. */
export function restorationStore(): RestorationStore {
  current ??= typeof window !== 'undefined' ? createBrowserRestorationStore() : createFakeRestorationStore();
  return current;
}
