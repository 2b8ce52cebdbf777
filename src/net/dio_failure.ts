import { AxiosError, isAxiosError } from 'axios';
import { S } from '../generated/l10n';
import { ApiResultEntity } from './api_result_entity';

/** Shown when a reply is not the service's envelope (or not JSON at all). */
export const UNREADABLE_REPLY_TEXT = '服务器返回的数据无法识别';

/** Shown when the settings give no usable service address. */
export const SERVICE_ADDRESS_FAULT_TEXT = '服务地址设置有误';

/** A failure the client makes itself; its text reaches the page as the message of status 1. */
export class DioFailure extends Error {
  override name = 'DioFailure';
}

/**
 * The text a page shows for a failed request, in the phone's language: the service's own "Msg"
 * when an error reply carries one, else the app's text for what went wrong. The transport's
 * own English ("Network Error", "timeout of 30000ms exceeded") never reaches the user.
 */
export function failureText(e: unknown): string {
  if (e instanceof DioFailure && e.message) return e.message;
  if (isAxiosError(e)) {
    if (e.response) return ApiResultEntity.tryFromJson(e.response.data)?.message || S.current.requestFailed;
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT)
      return S.current.requestTimedOut;
    return S.current.networkUnavailable;
  }
  return S.current.requestFailed;
}
