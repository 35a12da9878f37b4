import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { SnackbarProvider } from '@/core/components';
import { TokenResponse } from '@/core/models/auth';
import { DeviceIdHolder } from '@/core/session/device-id';
import { ContainerProvider, createContainer, type Container, type ContainerOverrides } from '@/container';
import { FieldProvider, type FieldServices } from '@/features/parking';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';
import { FakeNetworkSignal } from '@/platform/network/fake';
import { fakePttDevice } from '@/platform/ptt-audio/fake';
import type { PttDevice } from '@/platform/ptt-audio/types';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { recordingHttp, TEST_BASE_URL, type RecordedRequest, type Responder, type RouteTable } from './recording-http';

export interface TestAppOptions {
  /** The fake backend's answers; every request gets `{ data: {} }` by default. */
  answer?: Responder | RouteTable;
  /** Talk real HTTP to this address (a loopback server) instead of the fake backend. */
  loopback?: { readonly url: string };
  /** What the secure storage holds at start; ignored when `storage` is given. */
  stored?: Record<string, string>;
  storage?: FakeSecureStorage;
  /** The device identifier made when storage holds none; "abcdabcdabcdabcd" by default. */
  deviceId?: string | DeviceIdHolder;
  /** Granted, switched on and answering 4.81, -75.69 by default. */
  location?: FakeLocationService;
  externalApps?: FakeExternalApps;
  /** The HTTP client's time-out; 30 s by default. */
  timeoutMs?: number;
  /** A feature's own providers around the screen (inside the app's, outside the snack bars). */
  wrap?: (children: ReactNode) => ReactElement;
  /** The chat socket's WebSocket (e.g. `ws`); none by default, so the socket never connects. */
  webSocket?: ContainerOverrides['webSocket'];
  /** The realtime base of that socket; the REST base by default. */
  realtimeBaseUrl?: string;
  /** The radio's microphone, player and service; fakes by default. */
  pttDevice?: PttDevice;
  /** The online/offline signal; always online unless given. */
  network?: FakeNetworkSignal;
  /** When a session's background work starts; at once by default. */
  later?: ContainerOverrides['later'];
}

/** A test run of the app: its container over fakes, and ways to render inside it. */
export interface TestApp {
  readonly container: Container;
  readonly queryClient: QueryClient;
  readonly field: FieldServices;
  readonly storage: FakeSecureStorage;
  readonly location: FakeLocationService;
  readonly externalApps: FakeExternalApps;
  /** Every request sent to the fake backend, in order. */
  readonly requests: RecordedRequest[];
  /** The requests sent to `url`. */
  sent(url: string): RecordedRequest[];
  /** How many requests wait for their answer now. */
  inFlight(): number;
  /** Signs in user 7 ("ana@kiruva.co") with the tokens "a1" / "r1"; `user` adds or replaces profile keys. */
  signIn(user?: Record<string, unknown>): void;
  /** The app's providers around `children`, for `renderHook` and `renderRouter`. */
  readonly wrapper: (props: { children?: ReactNode }) => ReactElement;
  render(ui: ReactElement): RenderResult;
}

function deviceIdOf(given: string | DeviceIdHolder | undefined): DeviceIdHolder {
  if (given instanceof DeviceIdHolder) return given;
  const id = given ?? 'abcdabcdabcdabcd';
  return new DeviceIdHolder(() => id);
}

function fixedLocation(): FakeLocationService {
  const location = new FakeLocationService();
  location.currentPosition = fakePosition(4.81, -75.69);
  return location;
}

/**
 * Builds the app's container as the app does, over fakes: the fake backend
 * (or a loopback server), in-memory storage, a fixed device identifier, fake
 * location and outside apps, and a query client that keeps data for the run
 * (`gcTime: Infinity`) and never retries.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const backend = recordingHttp(options.answer);
  const storage = options.storage ?? new FakeSecureStorage(options.stored);
  const deviceId = deviceIdOf(options.deviceId);
  const location = options.location ?? fixedLocation();
  const externalApps = options.externalApps ?? new FakeExternalApps();
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const container = createContainer({
    baseUrl: options.loopback ? `${options.loopback.url}/api/v1` : TEST_BASE_URL,
    storage,
    deviceId,
    queryClient,
    timeoutMs: options.timeoutMs,
    httpAdapter: options.loopback ? undefined : backend.adapter,
    location,
    network: options.network ?? new FakeNetworkSignal(),
    externalApps,
    webSocket: options.webSocket ?? null,
    realtimeBaseUrl: options.realtimeBaseUrl,
    pttDevice: options.pttDevice ?? fakePttDevice(),
    later: options.later,
  });
  const wrap = options.wrap ?? ((children: ReactNode) => <>{children}</>);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ContainerProvider container={container}>
      <QueryClientProvider client={queryClient}>
        <FieldProvider services={container.field}>
          {wrap(<SnackbarProvider>{children}</SnackbarProvider>)}
        </FieldProvider>
      </QueryClientProvider>
    </ContainerProvider>
  );
  return {
    container,
    queryClient,
    field: container.field,
    storage,
    location,
    externalApps,
    requests: backend.requests,
    sent: backend.sent,
    inFlight: backend.inFlight,
    signIn: (user = {}) =>
      container.session.setAuthenticated(
        TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: { id: 7, email: 'ana@kiruva.co', ...user } }),
      ),
    wrapper,
    render: (ui) => render(ui, { wrapper }),
  };
}

/** Renders `ui` inside a new test app: the render result and the app in one. */
export function renderInApp(ui: ReactElement, options: TestAppOptions = {}): RenderResult & TestApp {
  const app = createTestApp(options);
  return { ...app.render(ui), ...app };
}
