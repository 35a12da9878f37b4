export * from './types';
export { _routeFor, appLocationFor } from './routes';
export { PushFcmService } from './fcm-service';
export { createFcmService } from './push';
