import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
} from 'axios';
import { S } from '../generated/l10n';
import { networkInfo } from '../platform/network_info';
import { resolveServiceUrl, setting } from '../util/global_configuration';
import { ApiResultEntity } from './api_result_entity';
import { DioAuthInterceptors } from './dio_auth_interceptors';
import { DioFailure, failureText, SERVICE_ADDRESS_FAULT_TEXT, UNREADABLE_REPLY_TEXT } from './dio_failure';
import { DioInterceptors } from './dio_interceptors';
import { DioMethod } from './dio_method';
import { generateMD5, getNoncestr, getSign } from './dio_sign';
import { DioTransformer, isBlob, isBytes, isJsonType } from './dio_transformer';

/** Connect and receive time-out of every client (axios has one time-out for both). */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface RequestOptions {
  /** sent as the query string */
  params?: Record<string, unknown>;
  /** sent as the body */
  data?: unknown;
  /** an address that replaces the base address */
  url?: string;
  /**
   * Reads a successful JSON reply in place of the built-in decoding (a big reply, off the main
   * thread); resolves to the decoded body, rejects when the bytes are no JSON. In a browser the
   * reply comes as a Blob, whose bytes the page's thread never has to copy out.
   */
  readJson?: JsonReader;
}

export type JsonReader = (body: Blob | Uint8Array) => Promise<unknown>;

/** A request's config as the client passes it on: with the request's own JSON reader. */
interface DioSendConfig extends AxiosRequestConfig {
  dioReadJson?: JsonReader;
}

/**
 * A JSON reply left as a Blob or as bytes goes to the request's reader; its failure reads as an
 * unreadable reply. Any other reply that came as a Blob is decoded as the client decodes bytes.
 */
async function readJsonBody(response: AxiosResponse): Promise<AxiosResponse> {
  const read = (response.config as DioSendConfig).dioReadJson;
  const data: unknown = response.data;
  const headers = response.headers as AxiosResponseHeaders;
  if (isBlob(data) && !(read && isJsonType(headers))) {
    response.data = await transformer.readBlob(data, headers);
    return response;
  }
  if (!read || !(isBlob(data) || isBytes(data))) return response;
  const body = isBlob(data)
    ? data
    : ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
  try {
    response.data = await read(body);
  } catch {
    throw new DioFailure(UNREADABLE_REPLY_TEXT);
  }
  return response;
}

/** A failure's reply that came as a Blob is decoded, so that its message can be read. */
async function readFailureBody(error: unknown): Promise<never> {
  const response = (error as { response?: AxiosResponse } | null)?.response;
  if (response && isBlob(response.data)) {
    try {
      response.data = await transformer.readBlob(response.data, response.headers as AxiosResponseHeaders);
    } catch {
      // No message to be had: the failure's own text stands.
      response.data = null;
    }
  }
  throw error;
}

/** name=value pairs in the map's order, each encoded as a URI query component. */
export function toQueryString(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined || value === null) return;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(name, v));
    else add(name, value);
  }
  return pairs.join('&');
}

const transformer = new DioTransformer();

/** The application's HTTP client: every request signed, expired tokens renewed, failures as values. */
export class DioUtil {
  private static _instance: DioUtil | null = null;
  private static transport: AxiosAdapter | null = null;

  static instance(): DioUtil {
    DioUtil._instance ??= new DioUtil();
    return DioUtil._instance;
  }

  /** Test seam: sends every request of every client through transport (null: the browser's). */
  static setTransport(transport: AxiosAdapter | null): void {
    DioUtil.transport = transport;
    DioUtil._instance = null;
  }

  /** Test seam: forgets the instance (and so the addresses it read) and any fake transport. */
  static reset(): void {
    DioUtil.setTransport(null);
  }

  /** Test seam: the time-out of clients made from now on. */
  static timeoutMs = REQUEST_TIMEOUT_MS;

  static getNoncestr = getNoncestr;
  static getSign = getSign;
  static _generateMD5 = generateMD5;

  /** A client with our body converter and time-outs, without any steps. */
  static createClient(baseURL: string): AxiosInstance {
    return axios.create({
      baseURL,
      // A path is always below the base address, never an address of its own.
      allowAbsoluteUrls: false,
      timeout: DioUtil.timeoutMs,
      responseType: 'arraybuffer',
      transformRequest: [(data, headers) => transformer.transformRequest(data, headers)],
      transformResponse: [
        function (this: DioSendConfig, data, headers, status) {
          const success = status !== undefined && status >= 200 && status < 300;
          return transformer.transformResponse(data, headers, success && this.dioReadJson !== undefined);
        },
      ],
      paramsSerializer: { serialize: toQueryString },
      adapter: DioUtil.transport ?? undefined,
    });
  }

  /** null when the service address of the settings is missing or no address at all */
  private readonly client: AxiosInstance | null = null;
  private _storeApiUrl: string | null = null;

  private constructor() {
    let baseURL: string;
    try {
      baseURL = resolveServiceUrl(setting('WebApiUrl'));
    } catch (e) {
      console.error('service address', e);
      return;
    }
    const newClient = () => DioUtil.createClient(baseURL);
    const client = newClient();
    this.client = client;
    const auth = new DioAuthInterceptors(newClient);
    const expiry = new DioInterceptors(newClient, (config) => client.request(config));
    client.interceptors.request.use(auth.onRequest);
    // Before the expiry check, which reads the decoded envelope.
    client.interceptors.response.use(readJsonBody, readFailureBody);
    client.interceptors.response.use(expiry.onResponse, expiry.onError);
  }

  private get storeApiUrl(): string {
    this._storeApiUrl ??= resolveServiceUrl(setting('StoreApiUrl'));
    return this._storeApiUrl;
  }

  /**
   * Sends path (below the base address, or below url when given) with params as the query and
   * data as the body, whatever the method. Resolves to the reply's envelope; never rejects.
   */
  async request<T = unknown>(
    path: string,
    method: DioMethod = DioMethod.get,
    { params, data, url, readJson }: RequestOptions = {},
  ): Promise<ApiResultEntity<T>> {
    try {
      if ((await networkInfo().checkConnectivity()) === 'none') {
        return ApiResultEntity.localFailure<T>(S.current.networkUnavailable);
      }
    } catch {
      // A platform that cannot tell lets the request try.
    }
    let baseURL: string | undefined;
    try {
      baseURL = url === undefined ? undefined : resolveServiceUrl(url);
    } catch {
      return ApiResultEntity.localFailure<T>(SERVICE_ADDRESS_FAULT_TEXT);
    }
    // Browsers send their own user-agent; a page cannot set that header.
    const config: DioSendConfig = { method, url: path, baseURL, params, data };
    if (readJson) {
      config.dioReadJson = readJson;
      config.responseType = 'blob';
    }
    return this.send<T>(config);
  }

  /** Uploads an image as the multipart field "file"; its type comes from the file name. */
  async uploadFile<T = unknown>(fileName: string, bytes: Blob): Promise<ApiResultEntity<T>> {
    const name = fileName.slice(fileName.lastIndexOf('/') + 1);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const form = new FormData();
    form.append('file', new File([bytes], name, { type: `image/${extension}` }));
    let baseURL: string;
    try {
      baseURL = this.storeApiUrl;
    } catch {
      return ApiResultEntity.localFailure<T>(SERVICE_ADDRESS_FAULT_TEXT);
    }
    return this.send<T>({
      method: DioMethod.post,
      baseURL,
      url: 'Upload/Image',
      data: form,
      // the client adds the boundary
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  private async send<T>(config: AxiosRequestConfig): Promise<ApiResultEntity<T>> {
    if (!this.client) return ApiResultEntity.localFailure<T>(SERVICE_ADDRESS_FAULT_TEXT);
    try {
      const reply = await this.client.request(config);
      return (
        ApiResultEntity.tryFromJson<T>(reply.data) ?? ApiResultEntity.localFailure<T>(UNREADABLE_REPLY_TEXT)
      );
    } catch (e) {
      return ApiResultEntity.localFailure<T>(failureText(e));
    }
  }
}
