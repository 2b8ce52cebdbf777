import type { SimApi } from './http_api';
import type { Seed } from './seed';
import type { SocketHub } from './socket_hub';

/** What endpoint modules get to work with. */
export interface SimContext {
  /** the tracking API under "/api" */
  api: SimApi;
  /** the image store under "/store" */
  store: SimApi;
  /** the payment endpoints under "/pay" */
  pay: SimApi;
  /** test-only controls under "/__test" (never part of the real service) */
  test: SimApi;
  /** the service's own web pages under "/targets" (the target list page) */
  targets: SimApi;
  /** the WebSocket at "/ws" */
  hub: SocketHub;
  seed: Seed;
  options: SimOptions;
  /** called when the HTTP server closes */
  onClose(fn: () => void): void;
}

export interface SimOptions {
  port: number;
  /** folder of the built app; nothing is served statically when absent */
  distDir?: string;
  targets?: number;
  /** token lifetime in seconds */
  tokenLifetimeSec?: number;
  /** position frames per second across all targets */
  positionsPerSecond?: number;
  quiet?: boolean;
}
