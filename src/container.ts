import { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { createApiClient } from '@/core/api/api-client';
import type { AuthApi } from '@/core/api/auth-api';
import { VekEnv, type VekEnvironment } from '@/core/config/env';
import { tagStaffApp } from '@/core/config/tag-staff-app';
import { updateRequired, type UpdateRequiredSink } from '@/core/config/update-required';
import { PushSession } from '@/core/push/push-session';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { isAuthenticated, type AuthState } from '@/core/session/auth-state';
import { DeviceId, type DeviceIdHolder } from '@/core/session/device-id';
import { atOnce, useStore, type Later } from '@/core/state';
import { ChatServices, type WebSocketConstructor } from '@/features/chat/services';
import { createFieldServices, type FieldServices } from '@/features/parking/services';
import { LocationReadAhead, meLocationReporter, type LocationReporterServices } from '@/features/location';
import { RadioServices } from '@/features/radio/services';
import { preloadMap } from '@/features/map/services';
import { createSanctionPhotoUploads, type SanctionPhotoUploads } from '@/features/sanctions/services';
import { readAheadHome, SupervisorApi } from '@/features/supervision/services';
import { appStateForeground, type AppForegroundSource } from '@/platform/app-state';
import { createExternalApps, type ExternalApps } from '@/platform/external-apps';
import { createLocationService, type LocationService } from '@/platform/location';
import { createNetworkSignal, type NetworkSignal } from '@/platform/network';
import { createPttDevice, type PttDevice } from '@/platform/ptt-audio';
import { createFcmService, type FcmService } from '@/platform/push';
import { getAppSecureStorage, type SecureStorage } from '@/platform/storage';

/**
 * Every long-lived service of one run, built once by `createContainer` and
 * handed to React through `ContainerProvider`. Tests build their own with
 * fakes. The sign-in page needs only the storage, the device identity, the
 * HTTP client and the session: every other service is built on its first
 * use (the field's, the location's, the chat's, the radio's, the push's and
 * the supervisor's, read by the signed-in pages), so neither their code nor
 * their set-up holds back the first page. To add a service: a field here,
 * one getter in `createContainer`.
 */
export interface Container {
  readonly env: VekEnvironment;
  /** The REST base address of every call (`baseUrlProvider`). */
  readonly baseUrl: string;
  readonly storage: SecureStorage;
  readonly deviceId: DeviceIdHolder;
  /** The one shared HTTP client (`apiClientProvider`). */
  readonly http: AxiosInstance;
  readonly authApi: AuthApi;
  /** The session store (`authStateProvider`'s notifier). */
  readonly session: AuthNotifier;
  readonly queryClient: QueryClient;
  readonly location: LocationService;
  /** The platform's online/offline signal (the socket's liveness, the location reports). */
  readonly network: NetworkSignal;
  readonly externalApps: ExternalApps;
  /** The field API, the payment context and the other field state. */
  readonly field: FieldServices;
  /** The supervisor's calls (`supervisorApiProvider`). */
  readonly supervisorApi: SupervisorApi;
  /** What the position reporter around the shell's pages needs. */
  readonly locationReporter: LocationReporterServices;
  /** The chat: its API, the one realtime socket, the conversation list and the open conversations. */
  readonly chat: ChatServices;
  /** The push-to-talk radio over the chat's socket (`pttProvider`), rebuilt on every change of the session. */
  readonly radio: RadioServices;
  /** The push service (`FcmService.instance`). */
  readonly push: FcmService;
  /** Registers the push token after each sign-in and removes it at each sign-out. */
  readonly pushSession: PushSession;
  /** When a session's background work starts (the chat's socket, the "Chats" badge's list, the brand lookup). */
  readonly later: Later;
  /** Sanction photos on their way to the backend, kept while the session lasts. */
  readonly sanctionPhotoUploads: SanctionPhotoUploads;
}

export interface ContainerOverrides {
  env?: VekEnvironment;
  /** Defaults to `env.apiBaseUrl`. */
  baseUrl?: string;
  storage?: SecureStorage;
  deviceId?: DeviceIdHolder;
  queryClient?: QueryClient;
  /** HTTP time-out; 30 s by default. */
  timeoutMs?: number;
  /** Only for tests that need a particular transport. */
  httpAdapter?: AxiosRequestConfig['adapter'];
  location?: LocationService;
  /** The platform's online/offline signal; netinfo on the phone, the window's events in the browser. */
  network?: NetworkSignal;
  externalApps?: ExternalApps;
  /** The realtime base; defaults to `baseUrl` when that is given, else `env.wsBaseUrl`. */
  realtimeBaseUrl?: string;
  /** The WebSocket implementation; the platform's by default, null for none. */
  webSocket?: WebSocketConstructor | null;
  /** The app returning to the foreground; React Native's `AppState` by default. */
  foreground?: AppForegroundSource;
  /** The radio's microphone, player and background service. */
  pttDevice?: PttDevice;
  /** The push service; expo-notifications' on the phone, none in the browser. */
  push?: FcmService;
  /** When a session's background work starts; at once by default (the app waits for its first page). */
  later?: Later;
}

/** The platform's WebSocket, or null where there is none (Jest). */
function platformWebSocket(): WebSocketConstructor | null {
  return typeof WebSocket === 'undefined' ? null : (WebSocket as unknown as WebSocketConstructor);
}

function createQueryClient(): QueryClient {
  // Data load when a screen first watches them and reload when invalidated:
  // no automatic retries, no refetch on window focus.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** `make`'s value, made on the first call and kept. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    if (made === null) made = { value: make() };
    return made.value;
  };
}

export function createContainer(overrides: ContainerOverrides = {}): Container {
  const env = overrides.env ?? VekEnv.current;
  const baseUrl = overrides.baseUrl ?? env.apiBaseUrl;
  const storage = overrides.storage ?? getAppSecureStorage();
  const deviceId = overrides.deviceId ?? DeviceId;
  const session = new AuthNotifier(storage);
  const http = createApiClient({
    baseUrl,
    storage,
    deviceId,
    timeoutMs: overrides.timeoutMs,
    adapter: overrides.httpAdapter,
    onSessionExpired: () => session.sessionExpired(),
  });
  session.setApiClient(http);
  const authApi = session.authApi;
  if (authApi === null) throw new Error('AuthApi missing after setApiClient');
  const queryClient = overrides.queryClient ?? createQueryClient();
  const later = overrides.later ?? atOnce;
  const location = once(() => overrides.location ?? createLocationService());
  const externalApps = once(() => overrides.externalApps ?? createExternalApps());
  const push = once(() => overrides.push ?? createFcmService());
  const network = once(() => overrides.network ?? createNetworkSignal());
  // Before the radio: at a change of session the socket stops first, then the radio is made anew.
  const chat = once(
    () =>
      new ChatServices({
        http,
        storage,
        session,
        realtimeBaseUrl: overrides.realtimeBaseUrl ?? overrides.baseUrl ?? env.wsBaseUrl,
        webSocket: overrides.webSocket === undefined ? platformWebSocket() : overrides.webSocket,
        network: network(),
        foreground: overrides.foreground ?? appStateForeground(),
        later,
        onSessionEnded: () => void session.sessionEndedByServer(),
      }),
  );
  const radio = once(() => new RadioServices({ socket: chat().socket, session, device: overrides.pttDevice ?? createPttDevice() }));
  const field = once(() => createFieldServices({ http, position: location() }));
  const supervisorApi = once(() => new SupervisorApi(http));
  const locationReporter = once(
    (): LocationReporterServices => ({
      location: location(),
      externalApps: externalApps(),
      report: meLocationReporter((path, body) => http.post(path, body)),
      readAhead: new LocationReadAhead(location()),
      network: network(),
    }),
  );
  const pushSession = once(() => new PushSession(push(), session, authApi));
  const sanctionPhotoUploads = once(() => {
    const uploads = createSanctionPhotoUploads(http, queryClient);
    // Photos taken in one session never go out under the next one.
    session.subscribe(() => {
      if (!isAuthenticated(session.getSnapshot())) uploads.clear();
    });
    return uploads;
  });
  return {
    env,
    baseUrl,
    storage,
    deviceId,
    http,
    authApi,
    session,
    queryClient,
    later,
    get location() {
      return location();
    },
    get network() {
      return network();
    },
    get externalApps() {
      return externalApps();
    },
    get field() {
      return field();
    },
    get supervisorApi() {
      return supervisorApi();
    },
    get locationReporter() {
      return locationReporter();
    },
    get chat() {
      return chat();
    },
    get radio() {
      return radio();
    },
    get push() {
      return push();
    },
    get pushSession() {
      return pushSession();
    },
    get sanctionPhotoUploads() {
      return sanctionPhotoUploads();
    },
  };
}

/** `baseUrlProvider`: the REST base address of the run. */
export const baseUrlProvider = (container: Container): string => container.baseUrl;
/** `apiClientProvider`: the shared HTTP client. */
export const apiClientProvider = (container: Container): AxiosInstance => container.http;

const started = new WeakSet<Container>();
const signInWatched = new WeakSet<Container>();

/**
 * Runs `task` once, as soon as a user is signed in (at once if one is):
 * where a service that only a signed-in user needs is started.
 */
function whenSignedIn(container: Container, task: () => void): void {
  let done = false;
  let unsubscribe: (() => void) | null = null;
  const check = () => {
    if (done || !isAuthenticated(container.session.getSnapshot())) return;
    done = true;
    unsubscribe?.();
    task();
  };
  unsubscribe = container.session.subscribe(check);
  check();
}

/**
 * Start of the run, before the first frame: the shared client is tagged with
 * the app's identity and the update gate; from the first sign-in (or the
 * restored session) on, the push token follows the session. Safe to call
 * more than once.
 */
export function startApp(container: Container, gate: UpdateRequiredSink = updateRequired): void {
  tagStaffApp(container.http, gate);
  if (signInWatched.has(container)) return;
  signInWatched.add(container);
  whenSignedIn(container, () => container.pushSession.start());
}

/**
 * At the start of the run, with the device identifier's load: restore the
 * stored session, read the location's state without asking, then start the
 * push service (which opens a tapped notification of a cold start), once per
 * container. A run that starts at the home page (`atHome`) loads the map's
 * code at once, and with a stored session the home's data while the session
 * is restored. A run that starts at the sign-in page (`atSignIn`) reads the
 * location and starts the push service once a user is signed in: until then
 * nothing needs them.
 */
export function restoreSessionOnce(
  container: Container,
  { atHome = false, atSignIn = false }: { atHome?: boolean; atSignIn?: boolean } = {},
): void {
  if (started.has(container)) return;
  started.add(container);
  // The home's map code comes first, whoever signs in there.
  if (atHome) void preloadMap().catch(() => undefined);
  void container.session.loadStoredToken(
    atHome
      ? (cached) => readAheadHome(container.queryClient, container.supervisorApi, container.session, cached?.id ?? null)
      : undefined,
  );
  const signedInServices = () => {
    // A restored session opens the shell, which starts from this read.
    container.locationReporter.readAhead?.start();
    void container.push.init();
  };
  if (atSignIn) whenSignedIn(container, signedInServices);
  else signedInServices();
}

/**
 * For a signed-in user's pages (the signed-in layout): the chat, whose socket
 * and "Chats" badge's list start after the first page, and the radio on the
 * chat's socket, built on the first call, whichever page the user is on.
 */
export function startSessionServices(container: Container): void {
  void container.chat;
  void container.radio;
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer must be used inside ContainerProvider');
  return container;
}

/** The session state; the component renders again on every change. */
export function useSession(): AuthState {
  const { session } = useContainer();
  return useStore(session);
}
