/*
 * Collects the functions that register the simulator's endpoints into one ordered list. Each takes
 * the shared context and adds its own routes to it, so whoever walks the list with a context gets
 * the complete service. A new area of endpoints becomes active only once its function is in the
 * list.
 */
import type { SimContext } from '../context';
import { signInRuleEndpoints } from './sign_in_rules';
import { authEndpoints } from './auth';
import { socketEndpoints } from './socket';
import { uploadEndpoints } from './upload';
import { versionEndpoints } from './version';
import { cashierEndpoints } from './cashier';
import { oplogEndpoints } from './oplog';
import { smsEndpoints } from './sms';
import { targetEndpoints } from './targets';
import { alarmEndpoints } from './alarm';
import { positionPushEndpoints } from './position_push';
import { personEndpoints } from './persons';
import { groupEndpoints } from './groups';
import { geoEndpoints } from './geo';
import { reportEndpoints } from './report';
import { trackEndpoints } from './tracks';
import { recordEndpoints } from './records';
import { targetListPageEndpoints } from './target_list_page';
import { geofenceEndpoints } from './geofence';
import { targetDeleteEndpoints } from './target_delete';
import { commandEndpoints } from './command';
import { orderEndpoints } from './orders';
import { accountEndpoints } from './accounts';
import { targetAddEndpoints } from './target_add';
import { rawDataEndpoints } from './rawdata';

/** Each module adds the endpoints of one area. */
export type EndpointModule = (ctx: SimContext) => void;

/**
 * Order can matter. orderEndpoints looks up the existing GET /Vehicle/GetVehicle handler at the
 * moment it runs and wraps it, so the module registering that route has to stand before it;
 * otherwise the wrapper finds nothing and answers with its own minimal data.
 */
export const endpointModules: EndpointModule[] = [
  authEndpoints,
  uploadEndpoints,
  socketEndpoints,
  versionEndpoints,
  smsEndpoints,
  oplogEndpoints,
  cashierEndpoints,
  targetEndpoints,
  alarmEndpoints,
  positionPushEndpoints,
  personEndpoints,
  groupEndpoints,
  geoEndpoints,
  reportEndpoints,
  trackEndpoints,
  geofenceEndpoints,
  targetDeleteEndpoints,
  recordEndpoints,
  targetListPageEndpoints,
  commandEndpoints,
  signInRuleEndpoints,
  orderEndpoints,
  accountEndpoints,
  rawDataEndpoints,
  targetAddEndpoints,
];
