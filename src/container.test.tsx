/*
 * Checks how the container builds its services and in what order start-up uses them. Each test
 * makes its own container over fake storage, so the once-per-container guards, which are keyed by
 * the container object, start fresh every time. The start-up tests call the start functions and
 * then look at headers, call order or a log of which device services were built. The last test
 * renders a component under the provider to follow a session change into React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import { TokenResponse } from '@/core/models/auth';
import { DeviceIdHolder } from '@/core/session/device-id';
import { FakeLocationService } from '@/platform/location/fake';
import { fakePttDevice } from '@/platform/ptt-audio/fake';
import { fakeFcmService } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import {
  apiClientProvider,
  baseUrlProvider,
  ContainerProvider,
  createContainer,
  restoreSessionOnce,
  startApp,
  useSession,
} from '@/container';

/**
 * An infinite `gcTime` keeps the query client from scheduling clean-up timers that could outlive a
 * test.
 */
function testContainer() {
  return createContainer({
    baseUrl: 'http://127.0.0.1:9/api/v1',
    storage: new FakeSecureStorage(),
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
  });
}

function SessionStatus() {
  return <Text>{useSession().status}</Text>;
}

describe('container', () => {
  it('hands the base address and the one shared client to the providers', () => {
    const container = testContainer();
    expect(baseUrlProvider(container)).toBe('http://127.0.0.1:9/api/v1');
    expect(apiClientProvider(container)).toBe(container.http);
    expect(container.session.authApi).toBe(container.authApi);
  });

  it('tags the client with the identity headers at start', () => {
    const container = testContainer();
    // The second call tags the client again but returns before adding another sign-in watcher.
    startApp(container, { set: jest.fn() });
    startApp(container, { set: jest.fn() });
    expect(container.http.defaults.headers.common['X-VEK-App']).toBe('supervisor');
    expect(container.http.defaults.headers.common['X-VEK-Build']).toBe('11');
  });

  it('restores the session, then starts the push service, once however often start-up runs', () => {
    const container = testContainer();
    const order: string[] = [];
    // The body of an async mock runs synchronously up to its first await, so both entries are in
    // `order` without waiting. What is checked is the order of the calls: the push service does
    // not wait for the restore to finish.
    jest.spyOn(container.session, 'loadStoredToken').mockImplementation(async () => void order.push('restore'));
    jest.spyOn(container.push, 'init').mockImplementation(async () => (order.push('push'), false));
    restoreSessionOnce(container);
    restoreSessionOnce(container);
    expect(order).toEqual(['restore', 'push']);
  });

  it('at the sign-in page builds only what signing in needs; the push service, the location and the chat come after sign-in, on first use', async () => {
    const built: string[] = [];
    const push = fakeFcmService();
    const location = new FakeLocationService();
    const readAhead = jest.spyOn(location, 'checkPermission');
    // Each device service is handed out from a getter: reading it is building what needs it.
    const container = createContainer({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      storage: new FakeSecureStorage(),
      deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
      queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
      webSocket: null,
      // `createContainer` reads this override inside a `once` factory, so the log gains an entry
      // at the first use and none at later reads.
      get push() {
        built.push('push');
        return push.service;
      },
      get location() {
        built.push('location');
        return location;
      },
      get pttDevice() {
        built.push('radio');
        return fakePttDevice();
      },
      get foreground() {
        built.push('chat');
        return { onForeground: () => ({ remove: () => undefined }) };
      },
    });
    // Mocked before `startApp`, so the sign-in below registers no token through the real method.
    const syncToken = jest.spyOn(push.service, 'syncToken').mockResolvedValue(true);
    startApp(container, { set: jest.fn() });
    restoreSessionOnce(container, { atSignIn: true });
    // `restoreSessionOnce` returns nothing to await, so a short real delay lets the restore from
    // empty storage settle.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(container.session.getSnapshot().status).toBe('unauthenticated');
    expect(built).toEqual([]);

    // This one change of state sets off both waiting tasks: the token registration from `startApp`
    // and the location and push start from `restoreSessionOnce`.
    await act(async () => {
      container.session.setAuthenticated(
        TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: { id: 7, email: 'sup@kiruva.test' } }),
      );
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // Signed in: the push token is registered, the push service started and the position read ahead.
    expect(built.sort()).toEqual(['location', 'push']);
    expect(syncToken).toHaveBeenCalledTimes(1);
    expect(push.platform.initialised).toBe(1);
    expect(readAhead).toHaveBeenCalled();
    // The chat and the radio wait for a screen; the radio's socket is the chat's.
    expect(container.radio.controller).toBeDefined();
    // Building the radio reads the chat's socket first, so one read adds both "chat" and "radio".
    // Sorting makes the check about which services were built, and a second build would show as a
    // duplicate.
    expect(built.sort()).toEqual(['chat', 'location', 'push', 'radio']);
    expect(container.chat).toBe(container.chat);
  });

  it('useSession renders again on every change of the session', () => {
    const container = testContainer();
    render(
      <ContainerProvider container={container}>
        <SessionStatus />
      </ContainerProvider>,
    );
    expect(screen.getByText('unauthenticated')).toBeOnTheScreen();
    // `act` flushes the render that the store's notification causes, so the new text can be read
    // at once.
    act(() => container.session.setAuthenticated(TokenResponse.fromJson({ access: 'a', refresh: 'r' })));
    expect(screen.getByText('authenticated')).toBeOnTheScreen();
  });
});
