import type { Router } from './route_registry';

/** A feature's route registrar: defines the feature's paths on the registry. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}
