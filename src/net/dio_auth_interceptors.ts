import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { S } from '../generated/l10n';
import { networkInfo } from '../platform/network_info';
import { setting } from '../util/global_configuration';
import { ApiResultEntity } from './api_result_entity';
import { AppToken } from './app_token';
import { DioFailure } from './dio_failure';
import { signedHeaders } from './dio_sign';

/** Shown when no access token could be fetched while the network is up. */
export const TOKEN_FETCH_FAILED_TEXT = '获取访问令牌失败';

/** Makes a bare client (no steps of its own) for one token fetch or renewal. */
export type RenewalClientFactory = () => AxiosInstance;

/**
 * Asks the service for a new access token on client. Throws a DioFailure with the text the page
 * should show when that fails for any reason.
 */
export async function fetchToken(client: AxiosInstance): Promise<string> {
  try {
    const reply = await client.get(`AppToken?appid=${encodeURIComponent(setting('AppId'))}`);
    const envelope = ApiResultEntity.tryFromJson<Record<string, unknown>>(reply.data);
    const token = envelope?.status === 0 ? envelope.data?.['Token'] : undefined;
    if (typeof token === 'string' && token !== '') return token;
  } catch {
    // reported below like a refusal
  }
  const offline = (await networkInfo().checkConnectivity()) === 'none';
  throw new DioFailure(offline ? S.current.networkUnavailable : TOKEN_FETCH_FAILED_TEXT);
}

/** Signs every request, fetching an access token first when none is stored. */
export class DioAuthInterceptors {
  // Requests that find no token together wait for one fetch instead of each getting a token.
  private pending: Promise<string> | null = null;

  constructor(private readonly newClient: RenewalClientFactory) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    // The first request of a start waits for the stored token instead of fetching another.
    await AppToken.load();
    let token = AppToken.current;
    if (!token) token = await this.tokenOnce();
    for (const [name, value] of Object.entries(signedHeaders(token))) config.headers.set(name, value);
    return config;
  };

  private tokenOnce(): Promise<string> {
    this.pending ??= fetchToken(this.newClient())
      .then((token) => {
        void AppToken.save(token);
        return token;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }
}
