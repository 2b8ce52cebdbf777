/** A tile host's reply as far as a page can read it (CORS hosts only). */
export interface TileReply {
  readonly status: number;
  blob(): Promise<Blob>;
}

/** The page's handle on the tile cache that the service worker fills. */
export interface TileCacheStore {
  /** Drops the entry of url; false when there was none. */
  delete(url: string): Promise<boolean>;
}

/** How tiles reach the screen: HTTP for hosts that send CORS headers, image elements for the rest. */
export interface TileNetwork {
  /** A CORS GET; rejects on a transport error or when signal aborts. */
  get(url: string, signal?: AbortSignal): Promise<TileReply>;
  /** Loads url into img; resolves once drawn, rejects when it fails or signal aborts. */
  showUrl(img: HTMLImageElement, url: string, signal?: AbortSignal): Promise<void>;
  /** Draws fetched bytes into img; rejects when they are not an image. */
  showBlob(img: HTMLImageElement, blob: Blob): Promise<void>;
  /** Opens a cache of the browser's cache storage; null where there is none. */
  openCache(name: string): Promise<TileCacheStore | null>;
}

function abortError(): DOMException {
  return new DOMException('tile load cancelled', 'AbortError');
}

function loadInto(img: HTMLImageElement, url: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const done = () => {
      img.onload = null;
      img.onerror = null;
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(abortError());
    };
    img.onload = () => {
      done();
      resolve();
    };
    // No detail on purpose: the event carries nothing useful, and the URL may hold a key.
    img.onerror = () => {
      done();
      reject(new Error('tile image failed'));
    };
    signal?.addEventListener('abort', onAbort);
    img.src = url;
  });
}

/** Browser form: fetch, image elements and CacheStorage. */
export function createBrowserTileNetwork(): TileNetwork {
  return {
    async get(url, signal) {
      const reply = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
      return { status: reply.status, blob: () => reply.blob() };
    },
    showUrl: loadInto,
    async showBlob(img, blob) {
      const objectUrl = URL.createObjectURL(blob);
      try {
        await loadInto(img, objectUrl);
      } finally {
        // The decoded image stays drawn after the URL is gone.
        URL.revokeObjectURL(objectUrl);
      }
    },
    async openCache(name) {
      if (typeof caches === 'undefined') return null;
      try {
        const cache = await caches.open(name);
        return { delete: (url) => cache.delete(url) };
      } catch {
        // Storage refused (private mode, quota): tiles load uncached.
        return null;
      }
    },
  } satisfies TileNetwork;
}

type Scripted = number | 'error' | ((signal?: AbortSignal) => Promise<TileReply>);

/**
 * Test form: replies and image outcomes scripted per URL, consumed in order; the last one repeats.
 * A URL with no script answers 200 and draws.
 */
export class FakeTileNetwork implements TileNetwork {
  /** Every request, in order: "get URL", "show URL", "blob", "delete URL". */
  readonly log: string[] = [];
  readonly deleted: string[] = [];
  private readonly _replies = new Map<string, Scripted[]>();
  private readonly _images = new Map<string, ('load' | 'error')[]>();
  /** Byte contents that fail to decode. */
  badBlobs = new Set<string>();

  reply(url: string, ...outcomes: Scripted[]): this {
    this._replies.set(url, outcomes);
    return this;
  }

  image(url: string, ...outcomes: ('load' | 'error')[]): this {
    this._images.set(url, outcomes);
    return this;
  }

  private static next<T>(list: T[] | undefined): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list.length > 1 ? list.shift() : list[0];
  }

  async get(url: string, signal?: AbortSignal): Promise<TileReply> {
    this.log.push(`get ${url}`);
    if (signal?.aborted) throw abortError();
    const outcome = FakeTileNetwork.next(this._replies.get(url)) ?? 200;
    if (typeof outcome === 'function') return outcome(signal);
    if (outcome === 'error') throw new TypeError('Failed to fetch');
    return { status: outcome, blob: async () => new Blob([url]) };
  }

  async showUrl(img: HTMLImageElement, url: string, signal?: AbortSignal): Promise<void> {
    this.log.push(`show ${url}`);
    if (signal?.aborted) throw abortError();
    if ((FakeTileNetwork.next(this._images.get(url)) ?? 'load') === 'error')
      throw new Error('tile image failed');
    img.setAttribute('src', url);
  }

  async showBlob(img: HTMLImageElement, blob: Blob): Promise<void> {
    const text = await blob.text();
    this.log.push('blob');
    if (this.badBlobs.has(text)) throw new Error('not an image');
    img.setAttribute('src', `blob:${text}`);
  }

  /** Names of the caches opened; set refuseCaches to act as a browser without cache storage. */
  readonly opened: string[] = [];
  refuseCaches = false;

  async openCache(name: string): Promise<TileCacheStore | null> {
    this.opened.push(name);
    if (this.refuseCaches) return null;
    return {
      delete: async (url) => {
        this.log.push(`delete ${url}`);
        this.deleted.push(url);
        return true;
      },
    };
  }
}

let current: TileNetwork | null = null;

/** Installs the tile network (tests install a fake). */
export function initTileNetwork(network: TileNetwork): void {
  current = network;
}

/** The installed tile network; the browser's unless a test installed another. */
export function tileNetwork(): TileNetwork {
  current ??= createBrowserTileNetwork();
  return current;
}
