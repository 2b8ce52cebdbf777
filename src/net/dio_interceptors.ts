import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { storeUserTicket, readUserTicket } from '../config/user_ticket';
import { secureStorage } from '../platform/secure_storage';
import { setting } from '../util/global_configuration';
import { ApiResultEntity } from './api_result_entity';
import { AppToken } from './app_token';
import { fetchToken, type RenewalClientFactory } from './dio_auth_interceptors';
import { signedHeaders } from './dio_sign';

/** "Status" of a reply whose access token has expired. */
export const STATUS_TOKEN_EXPIRED = 5;
/** "Status" (or HTTP status) of a reply whose token is valid but not logged in ("请先登录"). */
export const STATUS_NOT_LOGGED_IN = 401;

/**
 * Whether a reply says the token no longer serves: expired, or not logged in. A token that is
 * not logged in needs the same cure as an expired one, a renewal with the stored login.
 */
export function isExpiryReply(response: AxiosResponse): boolean {
  if (response.status === STATUS_NOT_LOGGED_IN) return true;
  const status = ApiResultEntity.tryFromJson(response.data)?.status;
  return status === STATUS_TOKEN_EXPIRED || status === STATUS_NOT_LOGGED_IN;
}

/** A request config that may be the single repeat of an expired request. */
export interface DioRequestConfig extends InternalAxiosRequestConfig {
  dioRepeat?: boolean;
}

/** Sends a request again through the main client, both steps included. */
export type RepeatSender = (config: DioRequestConfig) => Promise<AxiosResponse>;

/**
 * Watches replies for an expired token and renews it silently: a new token, the login again with
 * the stored credentials, and the expired request once more. The page gets the repeat's reply.
 */
export class DioInterceptors {
  // Replies that meet status 5 together share one renewal: separate ones would each fetch a token
  // and log in, and the later login could invalidate the token the earlier repeat is using.
  private renewal: Promise<boolean> | null = null;

  constructor(
    private readonly newClient: RenewalClientFactory,
    private readonly repeat: RepeatSender,
  ) {}

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    if (!isExpiryReply(response)) return response;
    return (await this.renewAndRepeat(response)) ?? response;
  };

  /** An HTTP 401 arrives as a failure of the transport; it is cured like a status-5 reply. */
  onError = async (error: unknown): Promise<AxiosResponse> => {
    const response = (error as { response?: AxiosResponse } | null)?.response;
    if (!response || response.status !== STATUS_NOT_LOGGED_IN) throw error;
    const repeated = await this.renewAndRepeat(response);
    if (repeated) return repeated;
    throw error;
  };

  /** The repeat's reply after a (shared) renewal; null when there is none to give. */
  private async renewAndRepeat(response: AxiosResponse): Promise<AxiosResponse | null> {
    const config = response.config as DioRequestConfig;
    if (config.dioRepeat) {
      void AppToken.clear();
      return null;
    }
    // A request sent with the token a finished renewal replaced needs only the repeat.
    const stored = AppToken.current;
    const renewedMeanwhile = stored !== '' && stored !== config.headers.get('apptoken');
    if (!renewedMeanwhile && !(await this.sharedRenewal())) return null;
    try {
      return await this.repeat({ ...config, dioRepeat: true });
    } catch (e) {
      void AppToken.clear();
      // A repeat that meets 401 again gives its own reply, like a repeated status 5.
      const again = (e as { response?: AxiosResponse } | null)?.response;
      return again && again.status === STATUS_NOT_LOGGED_IN ? again : null;
    }
  }

  private sharedRenewal(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  /** A new token and login result, stored; false (and no token stored) when that fails. */
  private async renew(): Promise<boolean> {
    try {
      if (readUserTicket() === null) throw new Error('no login result');
      const user = await secureStorage().read('user');
      const password = await secureStorage().read('password');
      if (!user || !password) throw new Error('no stored credentials');
      const client = this.newClient();
      const token = await fetchToken(client);
      void AppToken.save(token);
      const reply = await client.post(
        'User/Login',
        {
          Mobile: user,
          Password: password,
          ClientName: setting('ClientNameAndroid'),
          ClientSourceType: 'Andriod',
          UserType: 3,
          IsEncryptPwd: true,
        },
        { headers: signedHeaders(token) },
      );
      const login = ApiResultEntity.tryFromJson(reply.data);
      const ticket = login?.status === 0 ? login.data : null;
      if (typeof ticket !== 'object' || ticket === null || Array.isArray(ticket)) {
        throw new Error('login refused');
      }
      // The user flag keeps its value: a renewal is not a new login of the user.
      storeUserTicket(ticket as Record<string, unknown>);
      return true;
    } catch {
      void AppToken.clear();
      return false;
    }
  }
}
