import { ApiResultEntity } from './api_result_entity';
import { DioMethod } from './dio_method';

export interface RequestOptions {
  /** sent as the query string */
  params?: Record<string, unknown>;
  /** sent as the body */
  data?: unknown;
  /** an address that replaces the base address */
  url?: string;
}

// PLACEHOLDER: the signing, token-renewing client replaces this body; the public API stays.
export class DioUtil {
  private static _instance: DioUtil | null = null;

  static instance(): DioUtil {
    DioUtil._instance ??= new DioUtil();
    return DioUtil._instance;
  }

  async request<T = unknown>(
    _path: string,
    _method: DioMethod = DioMethod.get,
    _options: RequestOptions = {},
  ): Promise<ApiResultEntity<T>> {
    return ApiResultEntity.localFailure<T>('not connected');
  }

  async uploadFile<T = unknown>(_fileName: string, _bytes: Blob): Promise<ApiResultEntity<T>> {
    return ApiResultEntity.localFailure<T>('not connected');
  }
}
