/*
 * Renders a small route tree under the app's real signed-in layout and checks which screen a
 * tapped notification opens. `setup` builds a container around the fake push service, starts the
 * app, renders the routes and then initializes push; a test signs in through the session and taps
 * through the fake platform. The results are read from the text on screen and the router's path,
 * so the pages hold little more than a label.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Redirect, Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import SignedInLayout from '@/app/(app)/_layout';
import { TokenResponse } from '@/core/models/auth';
import { isAuthenticated } from '@/core/session/auth-state';
import { DeviceIdHolder } from '@/core/session/device-id';
import { recordingHttp } from '@/core/testing';
import { ContainerProvider, createContainer, startApp, useSession, type Container } from '@/container';
import { fakeFcmService, type FakePushPlatform } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

function LoginPage() {
  // As the real sign-in route: a signed-in user goes home.
  if (isAuthenticated(useSession())) return <Redirect href="/" />;
  return <Text>Ingreso</Text>;
}

function ChatPage() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  // Without a title the template leaves a trailing space, which `trim` removes: id 42 alone gives
  // "Chat 42".
  return <Text>{`Chat ${id} ${title ?? ''}`.trim()}</Text>;
}

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

/**
 * Names in parentheses are route groups and add nothing to the URL: the cash box page sits at
 * `/operar/mi-caja`.
 */
const ROUTES = {
  login: LoginPage,
  '(app)/_layout': SignedInLayout,
  '(app)/(shell)/_layout': () => <Slot />,
  '(app)/(shell)/index': page('Inicio'),
  '(app)/(shell)/operar/mi-caja/index': page('Mi caja'),
  '(app)/chats/[id]': ChatPage,
};

interface Setup {
  container: Container;
  platform: FakePushPlatform;
  pathname(): string;
  signIn(): void;
}

async function setup(prepare: (platform: FakePushPlatform) => void = () => undefined): Promise<Setup> {
  const { service, platform } = fakeFcmService();
  // Has to run before `service.init()`: a launch tap set here is already there when the service
  // starts, as in a cold start.
  prepare(platform);
  const container = createContainer({
    baseUrl: 'https://api.test/api/v1',
    storage: new FakeSecureStorage(),
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
    httpAdapter: recordingHttp().adapter,
    webSocket: null,
    push: service,
  });
  startApp(container, { set: jest.fn() });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerProvider>
  );
  const view = renderRouter(ROUTES, { initialUrl: '/', wrapper });
  // The push service starts after the first frame, as the app starts it.
  await act(async () => {
    await service.init();
  });
  return {
    container,
    platform,
    pathname: () => view.getPathname(),
    signIn: () =>
      act(() =>
        container.session.setAuthenticated(
          TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: { id: 7, email: 'ana@kiruva.co' } }),
        ),
      ),
  };
}

describe('a tap on a notification', () => {
  it('from a cold start while signed out opens its conversation once the user is in, and only once', async () => {
    const app = await setup((platform) => {
      platform.launchTap = { kind: 'push', id: 'm1', data: { type: 'chat', conversation_id: 42 } };
    });
    expect(screen.getByText('Ingreso')).toBeOnTheScreen();

    app.signIn();
    expect(await screen.findByText('Chat 42')).toBeOnTheScreen();
    expect(app.pathname()).toBe('/chats/42');

    // Signing out and in again lands at home: the tap is not applied a second time.
    await act(() => app.container.session.logout());
    expect(await screen.findByText('Ingreso')).toBeOnTheScreen();
    app.signIn();
    expect(await screen.findByText('Inicio')).toBeOnTheScreen();
    expect(app.pathname()).toBe('/');
  });

  it('while signed in opens the screen the route names, with its query', async () => {
    const app = await setup();
    app.signIn();
    expect(await screen.findByText('Inicio')).toBeOnTheScreen();

    // The notification's route is not the app's own path: `/cash-box` is translated to
    // `/operar/mi-caja`.
    act(() => app.platform.tapPush({ route: '/cash-box' }, 'm2'));
    expect(await screen.findByText('Mi caja')).toBeOnTheScreen();
    expect(app.pathname()).toBe('/operar/mi-caja');

    // The data has no `conversation_id`, so the 7 comes from the route, and `%20` in the query
    // reaches the page as a space.
    act(() => app.platform.tapPush({ type: 'chat', route: '/chats/7?title=Turno%20tarde' }, 'm3'));
    expect(await screen.findByText('Chat 7 Turno tarde')).toBeOnTheScreen();

    // In a URL two leading slashes start a host name. Such a route lands at home; the chat was
    // showing before, so seeing "Inicio" proves the screen changed.
    act(() => app.platform.tapPush({ route: '//evil.example/login' }, 'm4'));
    expect(await screen.findByText('Inicio')).toBeOnTheScreen();
  });
});
