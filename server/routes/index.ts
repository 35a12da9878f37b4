/**
 * Every route module of the API, registered in this order under the API
 * prefix. A new module is added to this list.
 */
import { appRoutes } from './apps';
import { authRoutes } from './auth';
import { cashBoxRoutes } from './cash-boxes';
import { cashPickupRoutes } from './cash-pickups';
import { chatRoutes } from './chat';
import { meRoutes } from './me';
import { parkingRoutes } from './parking';
import { paymentRoutes } from './payments';
import { photoStampRoutes } from './photo-stamp';
import { realtimeRoutes } from './realtime';
import { reservationRoutes } from './reservations';
import { sanctionPhotoRoutes } from './sanction-photos';
import { sanctionRoutes } from './sanctions';
import { supervisorRoutes } from './supervisor';
import { tenantRoutes } from './tenants';
import type { RouteModule } from './types';

export const routeModules: RouteModule[] = [
  authRoutes,
  tenantRoutes,
  meRoutes,
  parkingRoutes,
  reservationRoutes,
  sanctionRoutes,
  sanctionPhotoRoutes,
  paymentRoutes,
  cashBoxRoutes,
  cashPickupRoutes,
  supervisorRoutes,
  chatRoutes,
  photoStampRoutes,
  realtimeRoutes,
  appRoutes,
];

export { testRoutes } from './testing';
