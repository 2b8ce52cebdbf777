import { tileNetwork, type TileCacheStore, type TileNetwork, type TileReply } from '../platform/tile_network';

/** A fully transparent 1×1 GIF: what a tile shows when it has nothing to show. */
export const TRANSPARENT_TILE = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=';

/** Hosts answer 503 while busy; it is worth asking again a little later. */
export const RETRY_STATUS = 503;
export const MAX_RETRIES = 3;
export const RETRY_BASE_DELAY_MS = 500;
export const RETRY_BACKOFF = 1.5;
/** The service worker may finish writing an entry after the page saw the image fail. */
export const CACHE_DROP_RECHECK_MS = 1000;

/** The two addresses of one tile and whether its host lets the page read replies. */
export interface TileSource {
  primary: string;
  fallback: string;
  /** The host sends CORS headers: the page can read statuses and bytes. */
  cors: boolean;
}

/** A tile that could not be loaded from either address. Carries no URL: it may hold a key. */
export class TileLoadError extends Error {
  constructor() {
    super('tile failed at both addresses');
    this.name = 'TileLoadError';
  }
}

function isAbort(error: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function showTransparent(img: HTMLImageElement): void {
  img.src = TRANSPARENT_TILE;
}

/** GET that sends again while the reply is 503: waits 500, 750 and 1125 ms; errors are not retried. */
export async function retryingGet(url: string, net: TileNetwork = tileNetwork()): Promise<TileReply> {
  for (let retry = 0; ; retry++) {
    const reply = await net.get(url);
    if (reply.status !== RETRY_STATUS || retry >= MAX_RETRIES) return reply;
    await sleep(RETRY_BASE_DELAY_MS * RETRY_BACKOFF ** retry);
  }
}

function dropCached(cache: TileCacheStore | null, url: string): void {
  if (!cache || !url) return;
  const drop = () => void cache.delete(url).catch(() => false);
  drop();
  setTimeout(drop, CACHE_DROP_RECHECK_MS);
}

/**
 * Base and satellite tiles: the service worker answers from the tile cache first. Fails over to
 * the fallback address once; a second failure fails the tile (no image). A cancelled load shows
 * the transparent tile.
 */
export async function loadCachedTile(
  img: HTMLImageElement,
  source: TileSource,
  signal: AbortSignal,
  net: TileNetwork = tileNetwork(),
  cache: TileCacheStore | null = null,
): Promise<void> {
  const attempt = async (url: string) => {
    if (!url) throw new TileLoadError();
    if (!source.cors) return net.showUrl(img, url, signal);
    const reply = await net.get(url, signal);
    if (reply.status < 200 || reply.status > 299) throw new TileLoadError();
    await net.showBlob(img, await reply.blob());
  };
  for (const url of [source.primary, source.fallback]) {
    try {
      await attempt(url);
      return;
    } catch (error) {
      if (isAbort(error, signal)) {
        showTransparent(img);
        return;
      }
      // An opaque reply cannot be checked before it is stored; drop one that did not draw.
      dropCached(cache, url);
    }
  }
  img.removeAttribute('src');
  throw new TileLoadError();
}

/**
 * Label and traffic tiles, never cached: 503 is retried, then the fallback address is tried once
 * (with the same retries), then the tile shows transparent. Cancelling is not wired: these tiles
 * are small and the next request starts afresh.
 */
export async function loadNetworkTile(
  img: HTMLImageElement,
  source: TileSource,
  net: TileNetwork = tileNetwork(),
): Promise<void> {
  const attempt = async (url: string) => {
    if (!url) throw new TileLoadError();
    if (!source.cors) return net.showUrl(img, url);
    const reply = await retryingGet(url, net);
    if (reply.status >= 400) throw new TileLoadError();
    await net.showBlob(img, await reply.blob());
  };
  for (const url of [source.primary, source.fallback]) {
    try {
      await attempt(url);
      return;
    } catch {
      // next address, then transparent
    }
  }
  showTransparent(img);
}
