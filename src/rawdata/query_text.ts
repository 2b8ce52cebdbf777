const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as the service reads UTC date-times in a query: "yyyy-MM-dd HH:mm:ss.SSS" and "Z". */
export function utcQueryText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * A query string in the map's order where a null value goes as the bare key: the service reads
 * "StartDate" alone as "no limit", while the shared query writer leaves null keys out.
 */
export function queryWithBareKeys(params: Record<string, string | number | null>): string {
  return Object.entries(params)
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');
}
