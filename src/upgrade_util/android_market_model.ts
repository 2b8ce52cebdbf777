/** One installed app store as the phone reports it. */
export interface AndroidMarketModel {
  showName: string | null;
  packageName: string | null;
  /** the store's icon image, decoded from the base64 text of the phone's answer */
  icon: Uint8Array | null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function decodeBase64(v: unknown): Uint8Array | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    return Uint8Array.from(atob(v), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Reads one map of the "getMarkets" answer; anything that is not a map gives an empty store. */
export function androidMarketFromMap(map: unknown): AndroidMarketModel {
  const m = map !== null && typeof map === 'object' ? (map as Record<string, unknown>) : {};
  return {
    showName: text(m['showName']),
    packageName: text(m['packageName']),
    icon: decodeBase64(m['icon']),
  };
}
