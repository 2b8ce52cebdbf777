/*
 * Maps the seven "/target" paths to their pages. Each page is a lazy component, so its module is
 * fetched when the page first renders and not when the routes are defined. initRouter hands the
 * router one builder per path, and a builder creates a fresh element on every call. While a module
 * loads its component suspends, so a Suspense boundary has to stand above the rendered page.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

/**
 * lazy needs a module with a default export; the pages export by name, so each import is reshaped
 * to { default: page }.
 */
const TargetWebViewPage = lazy(() =>
  import('./page/target_webview_page').then((m) => ({ default: m.TargetWebViewPage })),
);
const TargetManagementPage = lazy(() =>
  import('./page/target_management_page').then((m) => ({ default: m.TargetManagementPage })),
);
const TargetAddTypeSelectPage = lazy(() =>
  import('./page/target_add_type_select_page').then((m) => ({ default: m.TargetAddTypeSelectPage })),
);
const TargetAddVehiclePage = lazy(() =>
  import('./page/target_add_vehicle_page').then((m) => ({ default: m.TargetAddVehiclePage })),
);
const TargetAddPersonPage = lazy(() =>
  import('./page/target_add_person_page').then((m) => ({ default: m.TargetAddPersonPage })),
);
const TargetAddPetPage = lazy(() =>
  import('./page/target_add_pet_page').then((m) => ({ default: m.TargetAddPetPage })),
);
const TargetAddPetBreedSearchPage = lazy(() =>
  import('./page/target_add_pet_breed_search_page').then((m) => ({ default: m.TargetAddPetBreedSearchPage })),
);

export class TargetRouter implements IRouterProvider {
  /**
   * Holds the same seven strings as the define calls in initRouter; a path added to one must be
   * added to the other.
   */
  static readonly paths = [
    '/target',
    '/target/management',
    '/target/add/typeSelect',
    '/target/add/vehicle',
    '/target/add/person',
    '/target/add/pet',
    '/target/add/pet/breedSearch',
  ];

  initRouter(router: Router): void {
    // Each push builds a new page with a state of its own.
    router.define('/target', () => createElement(TargetWebViewPage));
    router.define('/target/management', () => createElement(TargetManagementPage));
    router.define('/target/add/typeSelect', () => createElement(TargetAddTypeSelectPage));
    router.define('/target/add/vehicle', () => createElement(TargetAddVehiclePage));
    router.define('/target/add/person', () => createElement(TargetAddPersonPage));
    router.define('/target/add/pet', () => createElement(TargetAddPetPage));
    router.define('/target/add/pet/breedSearch', () => createElement(TargetAddPetBreedSearchPage, {}));
  }
}
