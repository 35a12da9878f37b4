import type { JsonObject } from '@/core/models/json';
import { routes, type Answer, type Responder } from '@/core/testing';

/** What the reservation screens' backend answers; each key has a working default. */
export interface Backend {
  tenant?: JsonObject | null;
  sections?: unknown;
  clients?: JsonObject[] | Answer;
  search?: (q: string) => Answer;
  insurance?: JsonObject | Answer;
  create?: Answer | (() => Answer);
  /** "/parking/plate-info", read again after a sale whose answer was lost. */
  plateInfo?: Answer;
}

/** A body as a 200 answer; an answer (a status and body, or an Error) as it is. */
function canned(value: unknown): Answer {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && !Array.isArray(value) && ('status' in value || 'data' in value)) {
    return value as Answer;
  }
  return { data: value };
}

/** The backend of the reservation screens; any other path answers 404. */
export function reservationsBackend(backend: Backend = {}): Responder {
  return routes(
    {
      '/tenants/current': () => ({ data: backend.tenant === undefined ? { branding: { chunk_minutes: 10 } } : backend.tenant }),
      '/parking/nearby': () => canned(backend.sections ?? []),
      '/reservations/staff/plate-clients': () => canned(backend.clients ?? []),
      '/reservations/staff/client-search': (req) => (backend.search ? backend.search(String(req.params?.['q'])) : { data: [] }),
      '/insurance/config': () => canned(backend.insurance ?? { available: false }),
      '/reservations/staff': () =>
        (typeof backend.create === 'function' ? backend.create() : backend.create) ?? { data: { id: 1, price: 1000 } },
      '/parking/plate-info': () => backend.plateInfo ?? { data: { placa: 'ABC123', recent_reservations: [] } },
    },
    (req) => ({ status: 404, data: { detail: `sin ruta ${req.url}` } }),
  );
}
