import type { SimContext } from '../context';
import { fail, ok } from '../envelope';

export interface OperationRecord {
  OperationType: number;
  OperationDesc: string;
  Timestamp: number;
}

/** Records kept; older ones are dropped first. */
export const OPERATION_LOG_LIMIT = 1000;

/** The operation log that the app writes to. */
export function oplogEndpoints(ctx: SimContext): void {
  const records: OperationRecord[] = [];

  ctx.api.post('/OperationLog', (req) => {
    const body = (req.body ?? {}) as Partial<Record<keyof OperationRecord, unknown>>;
    const { OperationType, OperationDesc, Timestamp } = body;
    if (
      !Number.isInteger(OperationType) ||
      typeof OperationDesc !== 'string' ||
      !Number.isInteger(Timestamp)
    ) {
      return fail(2, '日志格式不正确');
    }
    records.push({ OperationType, OperationDesc, Timestamp } as OperationRecord);
    if (records.length > OPERATION_LOG_LIMIT) records.shift();
    return ok(null);
  });

  // Test control: the records received, oldest first.
  ctx.test.get('/oplog', () => ok(records, records.length));
}
