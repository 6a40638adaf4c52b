import { authRoutes } from './auth_routes';
import { inventoryRoutes } from './inventory_routes';
import { itemTypeRoutes } from './item_type_routes';
import { locationRoutes } from './location_routes';
import type { RouteModule } from './route_module';

/** Every resource of the API, registered under `/api` in this order. */
export const apiRouteModules: readonly RouteModule[] = [authRoutes, inventoryRoutes, itemTypeRoutes, locationRoutes];
