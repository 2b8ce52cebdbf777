import { DioMethod } from '../net/dio_method';
import { DioUtil } from '../net/dio_util';

/** Operation type of the records this application sends. */
export const OPERATION_TYPE_APP = 910;

export const Log = {
  /** Sends text to the service's operation log; returns at once and ignores the outcome. */
  net(text: string): void {
    void DioUtil.instance().request('/OperationLog', DioMethod.post, {
      data: { OperationType: OPERATION_TYPE_APP, OperationDesc: text, Timestamp: Date.now() },
    });
  },
};
