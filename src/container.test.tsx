/*
 * Checks the wiring of a container built on fake storage: what its accessors hand out, what
 * start-up does when run twice, and how a component follows the session. Each test builds its own
 * container, so the once-only mark that restoreSessionOnce keeps per container cannot carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import { TokenResponse } from '@/core/models/auth';
import { DeviceIdHolder } from '@/core/session/device-id';
import { FakeSecureStorage } from '@/platform/storage/fake';

import {
  apiClientProvider,
  baseUrlProvider,
  ContainerProvider,
  createContainer,
  restoreSessionOnce,
  startApp,
  useSession,
} from './container';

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
    // Identity matters here: the single refresh slot belongs to one client, so a second client
    // could spend the same refresh token at the same time.
    expect(apiClientProvider(container)).toBe(container.http);
    expect(container.session.authApi).toBe(container.authApi);
  });

  it('tags the client with the identity headers at start', () => {
    const container = testContainer();
    // startApp has no once-only guard, so the second call tags the client again and must leave the
    // same header values.
    startApp(container, { set: jest.fn() });
    startApp(container, { set: jest.fn() });
    expect(container.http.defaults.headers.common['X-VEK-App']).toBe('supervisor');
    expect(container.http.defaults.headers.common['X-VEK-Build']).toBe('11');
  });

  it('restores the session, then starts the push service, once however often start-up runs', () => {
    const container = testContainer();
    const order: string[] = [];
    // Both stubs record synchronously when called, so the order is complete without awaiting. It
    // proves the order of the calls, not that the restore has finished before push starts.
    jest.spyOn(container.session, 'loadStoredToken').mockImplementation(async () => void order.push('restore'));
    jest.spyOn(container.push, 'init').mockImplementation(async () => (order.push('push'), false));
    restoreSessionOnce(container);
    restoreSessionOnce(container);
    expect(order).toEqual(['restore', 'push']);
  });

  it('useSession renders again on every change of the session', () => {
    const container = testContainer();
    render(
      <ContainerProvider container={container}>
        <SessionStatus />
      </ContainerProvider>,
    );
    expect(screen.getByText('unauthenticated')).toBeOnTheScreen();
    act(() => container.session.setAuthenticated(TokenResponse.fromJson({ access: 'a', refresh: 'r' })));
    expect(screen.getByText('authenticated')).toBeOnTheScreen();
  });
});
