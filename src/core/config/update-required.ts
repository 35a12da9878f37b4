import { Store } from '@/core/state';

export const DEFAULT_UPDATE_MESSAGE =
  'Esta versión de la app ya no funciona. Descarga e instala la versión nueva para seguir trabajando.';

/**
 * Process-wide: null while the app works normally; the text shown to the user
 * once the backend has refused this build (HTTP 426).
 */
export const updateRequired = new Store<string | null>(null);

/** What the update interceptor needs of the value. */
export interface UpdateRequiredSink {
  set(message: string | null): void;
}
