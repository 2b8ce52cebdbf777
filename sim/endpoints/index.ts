import type { SimContext } from '../context';
import { versionEndpoints } from './version';

/** Each module adds the endpoints of one area. */
export type EndpointModule = (ctx: SimContext) => void;

export const endpointModules: EndpointModule[] = [versionEndpoints];
