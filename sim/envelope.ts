/** The service's reply envelope. */
export interface Envelope<T = unknown> {
  Msg: string;
  Status: number;
  Data: T;
  Total: number;
}

export function ok<T>(data: T, total = 0, msg = '操作成功'): Envelope<T> {
  return { Msg: msg, Status: 0, Data: data, Total: total };
}

/** A refusal: any status but 0 (5 is "token expired"). */
export function fail(status: number, msg: string, data: unknown = null): Envelope {
  return { Msg: msg, Status: status, Data: data, Total: 0 };
}

export const STATUS_TOKEN_EXPIRED = 5;
