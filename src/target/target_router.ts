import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

const TargetManagementPage = lazy(() =>
  import('./page/target_management_page').then((m) => ({ default: m.TargetManagementPage })),
);
const TargetAddTypeSelectPage = lazy(() =>
  import('./page/target_add_type_select_page').then((m) => ({ default: m.TargetAddTypeSelectPage })),
);
const TargetAddPetBreedSearchPage = lazy(() =>
  import('./page/target_add_pet_breed_search_page').then((m) => ({ default: m.TargetAddPetBreedSearchPage })),
);

// PLACEHOLDER: the list tab and the three add pages are not built yet; they open placeholder pages.
export class TargetRouter implements IRouterProvider {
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
    placeholderRoutes(router, TargetRouter.paths);
    // Defined again in place: the path keeps its place in the table.
    router.define('/target/management', () => createElement(TargetManagementPage));
    router.define('/target/add/typeSelect', () => createElement(TargetAddTypeSelectPage));
    router.define('/target/add/pet/breedSearch', () => createElement(TargetAddPetBreedSearchPage, {}));
  }
}
