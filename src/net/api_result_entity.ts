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

  static fromJson<T = unknown>(map: Record<string, unknown>): ApiResultEntity<T> {
    return new ApiResultEntity<T>(
      (map['Msg'] as string | null | undefined) ?? null,
      (map['Status'] as number | null | undefined) ?? null,
      (map['Data'] as T | null | undefined) ?? null,
      (map['Total'] as number | null | undefined) ?? null,
    );
  }

  /** A failure made by the client itself. */
  static localFailure<T = unknown>(message: string): ApiResultEntity<T> {
    return new ApiResultEntity<T>(message, 1, null, null);
  }

  toString(): string {
    return JSON.stringify({ message: `${this.message}`, errorMsg: `${this.status}`, data: `${this.data}` });
  }
}
