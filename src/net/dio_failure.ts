/** Shown when a reply is not the service's envelope (or not JSON at all). */
export const UNREADABLE_REPLY_TEXT = '服务器返回的数据无法识别';

/** Shown when the settings give no usable service address. */
export const SERVICE_ADDRESS_FAULT_TEXT = '服务地址设置有误';

/** A failure the client makes itself; its text reaches the page as the message of status 1. */
export class DioFailure extends Error {
  override name = 'DioFailure';
}

/** The text a page shows for a failed request. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}
