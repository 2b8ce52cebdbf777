/**
 * The address to put in an image source, or null. Image addresses come from the service and
 * from other users, so only http and https are let through (no javascript:, data: or blob:).
 */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
