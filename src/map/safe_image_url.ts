/**
 * The address to put in an image source, or null. Image addresses come from the service and
 * from other users, so only http and https are let through (no javascript:, data: or blob:).
 */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const base = document.baseURI;
  if (base !== cacheBase || cache.size >= CACHE_LIMIT) {
    cache.clear();
    cacheBase = base;
  }
  // Thousands of markers share a handful of state images: each address is parsed once.
  let safe = cache.get(url);
  if (safe === undefined) cache.set(url, (safe = parse(url, base)));
  return safe;
}

const CACHE_LIMIT = 256;
const cache = new Map<string, string | null>();
let cacheBase = '';

function parse(url: string, base: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
