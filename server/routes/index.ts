import { aiRoutes } from './ai_routes';
import { appUpdateRoutes } from './app_update_routes';
import { authRoutes } from './auth_routes';
import { clientCrashRoutes } from './client_crash_routes';
import { exportRoutes } from './export_routes';
import { importRoutes } from './import_routes';
import { inventoryRoutes } from './inventory_routes';
import { itemTypeRoutes } from './item_type_routes';
import { locationRoutes } from './location_routes';
import { logRoutes } from './log_routes';
import { memberRoutes } from './member_routes';
import { monitoringRoutes } from './monitoring_routes';
import { notificationDeviceRoutes } from './notification_device_routes';
import { notificationRoutes } from './notification_routes';
import { photoRoutes } from './photo_routes';
import type { RouteModule } from './route_module';
import { searchRoutes } from './search_routes';
import { shoppingRoutes } from './shopping_routes';
import { syncRoutes } from './sync_routes';
import { travelRoutes } from './travel_routes';

/** Every resource of the API, registered under `/api` in this order. */
export const apiRouteModules: readonly RouteModule[] = [
  authRoutes,
  clientCrashRoutes,
  memberRoutes,
  inventoryRoutes,
  itemTypeRoutes,
  locationRoutes,
  syncRoutes,
  logRoutes,
  photoRoutes,
  aiRoutes,
  searchRoutes,
  shoppingRoutes,
  travelRoutes,
  exportRoutes,
  importRoutes,
  notificationRoutes,
  notificationDeviceRoutes,
  appUpdateRoutes,
  monitoringRoutes,
];
