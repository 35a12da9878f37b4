/*
 * Renders a component for tests inside the app's container and providers, with the HTTP transport,
 * location and secure storage replaced by fakes. A request made through the container's client
 * reaches the fake adapter, which records it, asks the test's handler for an answer and turns that
 * into a response or an AxiosError. With `deferred`, a handler can hold an answer back until the
 * test releases it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ReactElement } from 'react';

import { SnackbarProvider } from '@/core/components';
import { DeviceIdHolder } from '@/core/session/device-id';
import { ContainerProvider, createContainer } from '@/container';
import { FieldProvider, createFieldServices, type FieldServices } from '@/features/parking';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

export interface SeenRequest {
  method: string;
  /** Path without the base address. */
  url: string;
  params: Record<string, unknown>;
  body: unknown;
  timeout: number | undefined;
}

/** A status and body, a failure without answer ("timeout" / "network"), or a promise of either. */
export type Answer = { status?: number; data?: unknown } | 'timeout' | 'network';
export type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

/** A transport that records every request and answers through `handler`. */
export function fakeBackend(handler: Handler) {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: (config.params as Record<string, unknown> | undefined) ?? {},
      body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data,
      timeout: config.timeout,
    };
    // Recorded before the handler runs, so a test can already see a request whose answer is still
    // pending.
    requests.push(req);
    const answer = await handler(req);
    // Both failures carry no response, as when axios gets no answer. 'ETIMEDOUT' is among the
    // codes `sanctionError` reads as a time-out; 'ERR_NETWORK' is not.
    if (answer === 'timeout') throw new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config);
    if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const status = answer.status ?? 200;
    const response = { data: answer.data, status, statusText: String(status), headers: {}, config };
    // In axios the adapter itself must reject a bad status, so 404 throws here with its response
    // attached. The code is the same for 500, so tell them apart by status.
    if (status >= 400) throw new AxiosError(`status ${status}`, 'ERR_BAD_REQUEST', config, null, response);
    return response;
  };
  return { adapter, requests };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the return. There is no
  // reject: settle with 'timeout' or a status of 400 or more to play a failure.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface AppHarness {
  requests: SeenRequest[];
  location: FakeLocationService;
  field: FieldServices;
  queryClient: QueryClient;
}

/** Renders `ui` inside the app's container, field services and snack bars, over a fake backend. */
export function renderInApp(ui: ReactElement, handler: Handler, options: { location?: FakeLocationService } = {}) {
  const { adapter, requests } = fakeBackend(handler);
  // Without retries a failed query shows after one request; an infinite `gcTime` starts no
  // clean-up timer that could outlive the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const container = createContainer({
    baseUrl: 'https://api.test/api/v1',
    storage: new FakeSecureStorage({ vek_access_token: 'tok' }),
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient,
    httpAdapter: adapter,
  });
  const location = options.location ?? new FakeLocationService();
  // Only the service made here gets a default position; one passed in keeps whatever the test set.
  if (!options.location) location.currentPosition = fakePosition(4.81, -75.69);
  const field = createFieldServices({ http: container.http, position: location });
  const utils = render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={queryClient}>
        <FieldProvider services={field}>
          <SnackbarProvider>{ui}</SnackbarProvider>
        </FieldProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  const harness: AppHarness = { requests, location, field, queryClient };
  return { ...utils, ...harness };
}
