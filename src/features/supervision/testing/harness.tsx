/*
 * Sets up tests of the supervisor's API and hooks without a network: a recording adapter stands
 * where the HTTP transport would, hands requests to the test's `respond` and keeps them in
 * `requests`. One builder wires a whole app container, the other just the API over plain axios.
 * Hooks must be rendered inside `wrapper`, and `signIn` comes first for those that depend on the
 * user.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { create as createAxios } from 'axios';
import type { ReactNode } from 'react';

import { TokenResponse } from '@/core/models/auth';
import { DeviceIdHolder } from '@/core/session/device-id';
import { ContainerProvider, createContainer, type Container } from '@/container';
import { recordingAdapter, type Answer, type SentRequest } from '@/features/auth/testing/recording-adapter';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { SupervisorApi } from '../api/SupervisorApi';

export type { Answer, SentRequest };
type Responder = (request: SentRequest) => Answer | Promise<Answer>;

const BASE_URL = 'http://api.test/api/v1';

/** A container whose one HTTP client answers through `respond` and records every request. */
export function supervisionHarness(respond: Responder = () => ({ data: {} })) {
  const { adapter, requests } = recordingAdapter(respond);
  const container: Container = createContainer({
    baseUrl: BASE_URL,
    storage: new FakeSecureStorage(),
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    httpAdapter: adapter,
  });
  // The query provider takes the container's own client, so hooks and code that reaches
  // `container.queryClient` share one cache; with a second client, an invalidation would miss the
  // hooks' data.
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerProvider>
  );
  // The tokens follow the id: `signIn(7)` stores "a7" and "r7". Until it is called the tenant
  // query stays disabled, because its user id is null.
  const signIn = (userId: number) =>
    container.session.setAuthenticated(
      TokenResponse.fromJson({ access_token: `a${userId}`, refresh_token: `r${userId}`, user: { id: userId, email: 'sup@kiruva.co' } }),
    );
  const sent = (url: string) => requests.filter((r) => r.url === url);
  return { container, api: container.supervisorApi, requests, sent, wrapper, signIn };
}

/** The API over a bare axios client: failures arrive as the transport raised them. */
export function bareSupervisorApi(respond: Responder) {
  const { adapter, requests } = recordingAdapter(respond);
  return { api: new SupervisorApi(createAxios({ baseURL: BASE_URL, adapter })), requests };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // A promise's executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
