import type { SimContext } from '../context';
import { versionEndpoints } from './version';
import { cashierEndpoints } from './cashier';
import { oplogEndpoints } from './oplog';
import { smsEndpoints } from './sms';

/** Each module adds the endpoints of one area. */
export type EndpointModule = (ctx: SimContext) => void;

export const endpointModules: EndpointModule[] = [
  versionEndpoints,
  smsEndpoints,
  oplogEndpoints,
  cashierEndpoints,
];
