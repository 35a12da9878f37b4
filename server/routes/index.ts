/**
 * Every route module of the API, registered in this order under the API
 * prefix. A new module is added to this list.
 */
import { appRoutes } from './apps';
import { authRoutes } from './auth';
import { cashBoxRoutes } from './cash-boxes';
import { meRoutes } from './me';
import { parkingRoutes } from './parking';
import { realtimeRoutes } from './realtime';
import { tenantRoutes } from './tenants';
import type { RouteModule } from './types';

export const routeModules: RouteModule[] = [
  authRoutes,
  tenantRoutes,
  meRoutes,
  parkingRoutes,
  cashBoxRoutes,
  realtimeRoutes,
  appRoutes,
];

export { testRoutes } from './testing';
