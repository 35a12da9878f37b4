/*
 * Renders a piece of UI inside the providers it needs, over a fake HTTP layer that answers by
 * request path. A test describes the server with a `Backend`, and omitted answers get defaults.
 * The returned object adds the recorded requests, the services and the query client to the usual
 * render queries, so a test can check what was sent and inspect state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SnackbarProvider } from '@/core/components';
import type { JsonMap } from '@/features/parking/models/json';
import { FieldProvider } from '@/features/parking/state/FieldProvider';
import { createFieldServices } from '@/features/parking/state/services';
import { recordingHttp, type CannedAnswer, type RecordedRequest } from '@/features/parking/testing/recordingHttp';

export interface Backend {
  tenant?: JsonMap | null;
  sections?: unknown;
  clients?: JsonMap[] | CannedAnswer;
  search?: (q: string) => CannedAnswer;
  insurance?: JsonMap | CannedAnswer;
  create?: CannedAnswer;
  /** A section handed over to the next screen. */
  preselected?: JsonMap;
}

/**
 * An object with a "status" or "data" key is taken as a complete answer, so a body that has such a
 * key itself must be wrapped in { data: … }.
 */
function canned(value: unknown): CannedAnswer {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && !Array.isArray(value) && ('status' in value || 'data' in value)) {
    return value as CannedAnswer;
  }
  return { data: value };
}

/** Renders `ui` over a field state whose backend answers from `backend`. */
export function renderWithField(ui: ReactElement, backend: Backend = {}) {
  const { http, requests } = recordingHttp((req: RecordedRequest) => {
    switch (req.url) {
      case '/tenants/current':
        // Only undefined gets the default; an explicit null is sent as the body, to test a missing
        // tenant.
        return { data: backend.tenant === undefined ? { branding: { chunk_minutes: 10 } } : backend.tenant };
      case '/parking/nearby':
        return canned(backend.sections ?? []);
      case '/reservations/staff/plate-clients':
        return canned(backend.clients ?? []);
      case '/reservations/staff/client-search':
        return backend.search ? backend.search(String(req.params?.['q'])) : { data: [] };
      case '/insurance/config':
        return canned(backend.insurance ?? { available: false });
      case '/reservations/staff':
        return backend.create ?? { data: { id: 1, price: 1000 } };
      default:
        return { status: 404, data: { detail: `sin ruta ${req.url}` } };
    }
  });
  const services = createFieldServices({
    http,
    position: { getCurrentPosition: async () => ({ latitude: 4.81, longitude: -75.69 }) },
  });
  // Set before rendering, so the first render already finds the section.
  if (backend.preselected) services.preselectedSection.getState().setSection(backend.preselected);
  // Without retries a failed request shows its error at once; an infinite gcTime leaves no cache
  // timer pending after the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <FieldProvider services={services}>
        <SnackbarProvider>{ui}</SnackbarProvider>
      </FieldProvider>
    </QueryClientProvider>,
  );
  return { ...view, requests, services, queryClient };
}
