import type { SimContext } from '../context';

/** Each module adds the endpoints of one area. */
export type EndpointModule = (ctx: SimContext) => void;

export const endpointModules: EndpointModule[] = [];
