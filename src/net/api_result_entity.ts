function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optional<V>(map: Record<string, unknown>, key: string, ok: (v: unknown) => v is V): V | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new TypeError(`envelope key "${key}" has the wrong type`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);

/** The reply envelope of every HTTP request. */
export class ApiResultEntity<T = unknown> {
  constructor(
    /** the server's message, or the client's text for a local failure */
    public message: string | null = null,
    /** 0 success; 1 local failure; 5 token expired; anything else a refusal by the server */
    public status: number | null = null,
    public data: T | null = null,
    /** rows of a paged list */
    public total: number | null = null,
  ) {}

  /** Reads an envelope map; throws a TypeError when "Msg", "Status" or "Total" has the wrong type. */
  static fromJson<T = unknown>(map: Record<string, unknown>): ApiResultEntity<T> {
    return new ApiResultEntity<T>(
      optional(map, 'Msg', isText),
      optional(map, 'Status', isInteger),
      (map['Data'] as T | null | undefined) ?? null,
      optional(map, 'Total', isInteger),
    );
  }

  /** The envelope of a decoded reply body, or null when the body is not one. */
  static tryFromJson<T = unknown>(body: unknown): ApiResultEntity<T> | null {
    if (!isMap(body)) return null;
    try {
      return ApiResultEntity.fromJson<T>(body);
    } catch {
      return null;
    }
  }

  /** A failure made by the client itself. */
  static localFailure<T = unknown>(message: string): ApiResultEntity<T> {
    return new ApiResultEntity<T>(message, 1, null, null);
  }

  toString(): string {
    return JSON.stringify({ message: `${this.message}`, errorMsg: `${this.status}`, data: `${this.data}` });
  }
}
