import { QueryClient, QueryClientProvider, notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LoginRoute from '@/app/login';
import { SnackbarProvider } from '@/core/components';

import { TokenResponse } from '@/core/models/auth';
import { AuthState } from '@/core/session/auth-state';
import { DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import { ContainerProvider, createContainer, type Container } from '@/container';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { recordingAdapter, type Answer, type SentRequest } from '../../auth/testing/recording-adapter';
import { profileInitial, tenantNameOf } from '../profile-values';
import { ProfileScreen } from '../ProfileScreen';

beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

const TENANT = { id: 1, slug: 'pereira', name: 'Kiruva Pereira', branding: { name: 'Zona Azul' } };

function signIn(container: Container, user: Record<string, unknown>) {
  container.session.setAuthenticated(
    TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: { id: 7, email: 'ana@kiruva.co', ...user } }),
  );
}

function setup(answer: (request: SentRequest) => Answer | Promise<Answer> = () => ({ data: TENANT })) {
  const { adapter, requests } = recordingAdapter(answer);
  const storage = new FakeSecureStorage({ [StorageKeys.deviceId]: '0123456789abcdef' });
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const container = createContainer({
    baseUrl: 'https://api.test/api/v1',
    storage,
    deviceId: new DeviceIdHolder(),
    queryClient,
    httpAdapter: adapter,
    location: new FakeLocationService(),
    externalApps: new FakeExternalApps(),
  });
  const show = () =>
    renderRouter(
      {
        profile: () => (
          <ContainerProvider container={container}>
            <QueryClientProvider client={queryClient}>
              <ProfileScreen />
            </QueryClientProvider>
          </ContainerProvider>
        ),
        login: () => <Text>Pantalla de ingreso</Text>,
      },
      { initialUrl: '/profile' },
    );
  return { container, storage, requests, show };
}

describe('profile values', () => {
  it.each([
    ['', 'S'],
    ['ana Ríos', 'A'],
    ['ñandú', 'Ñ'],
    ['Óscar', 'Ó'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });

  it.each<[string, unknown, string | undefined]>([
    ['the branding name', TENANT, 'Zona Azul'],
    ['the name when branding has no name', { ...TENANT, branding: {} }, 'Kiruva Pereira'],
    ['the name when branding is null', { ...TENANT, branding: null }, 'Kiruva Pereira'],
    ['the name when the branding name is not text', { ...TENANT, branding: { name: 3 } }, 'Kiruva Pereira'],
    ['nothing without a tenant', null, undefined],
    ['nothing when neither is text', { name: 5 }, undefined],
  ])('the tenant name is %s', (_label, tenant, name) => {
    expect(tenantNameOf(tenant)).toBe(name);
  });
});

describe('ProfileScreen', () => {
  it('shows the name, the e-mail, the initial and both chips once the tenant loads', async () => {
    const { container, show } = setup();
    signIn(container, { first_name: 'ana', last_name: 'Ríos' });
    show();
    expect(screen.getByTestId('profile-name').props.children).toBe('ana Ríos');
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('ana@kiruva.co')).toBeTruthy();
    expect(await screen.findByText('Zona Azul')).toBeTruthy();
    expect(screen.getByText('Supervisor')).toBeTruthy();
  });

  it('a user with empty names shows an empty name line and the initial "S"', async () => {
    const { container, show } = setup();
    signIn(container, { first_name: '', last_name: '' });
    show();
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByText('S')).toBeTruthy();
    await act(async () => undefined);
  });

  it('before the tenant loads only the "Supervisor" chip shows, whatever the role', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const { container, show } = setup(() => new Promise<Answer>((resolve) => (release = resolve)));
    signIn(container, { first_name: 'Ana', last_name: 'Ríos', role: 'admin' });
    show();
    await act(async () => undefined);
    expect(screen.getByTestId('profile-role-chip')).toBeTruthy();
    expect(screen.getByText('Supervisor')).toBeTruthy();
    expect(screen.queryByTestId('profile-tenant-chip')).toBeNull();
    await act(async () => release({ data: TENANT }));
    expect(await screen.findByTestId('profile-tenant-chip')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['a server fault', { status: 500, data: {} }],
    ['a body that is not an object', { data: [TENANT] }],
  ])('after %s shows only the "Supervisor" chip and no error', async (_label, answer) => {
    const { container, show, requests } = setup(() => answer);
    signIn(container, { first_name: 'Ana' });
    show();
    await waitFor(() => expect(requests.filter((r) => r.url === '/tenants/current')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-tenant-chip')).toBeNull();
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('"Cerrar Sesión" opens the sign-in page at once and, offline too, leaves no stored tokens', async () => {
    const { container, storage, show } = setup((request) => (request.url === '/auth/logout' ? 'network' : { data: TENANT }));
    signIn(container, { first_name: 'Ana' });
    await act(async () => undefined);
    expect(storage.data.get(StorageKeys.accessToken)).toBe('a1');
    const view = show();
    expect(view.getPathname()).toBe('/profile');
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    await waitFor(() => expect(container.session.getState()).toBe(AuthState.unauthenticated));
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
  });

  it('"Cerrar Sesión" stays on the real sign-in page while the server has not answered the sign-out', async () => {
    // The server takes its time with the sign-out (a slow line): it never answers here.
    const { container, storage, requests } = setup((request) =>
      request.url === '/auth/logout' ? new Promise<Answer>(() => undefined) : { data: TENANT },
    );
    signIn(container, { first_name: 'Ana' });
    await act(async () => undefined);
    const view = renderRouter(
      {
        _layout: () => (
          <ContainerProvider container={container}>
            <QueryClientProvider client={container.queryClient}>
              <SnackbarProvider>
                <Slot />
              </SnackbarProvider>
            </QueryClientProvider>
          </ContainerProvider>
        ),
        index: () => <Text>Tablero</Text>,
        profile: () => <ProfileScreen />,
        login: LoginRoute,
      },
      { initialUrl: '/profile' },
    );
    fireEvent.press(await screen.findByText('Cerrar Sesión'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeTruthy();
    expect(screen.queryByText('Tablero')).toBeNull();
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
    expect(requests.filter((r) => r.url === '/auth/logout')).toHaveLength(1);
  });
});
