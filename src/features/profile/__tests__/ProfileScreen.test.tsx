/*
 * Checks the helpers that pick the initial and the tenant name, then the profile page itself with
 * a scripted server. Each page test builds an app through setup, signs in, and only then shows the
 * page, so the first render already has a user. Several tests hold back or fail an answer to prove
 * that the page depends on neither the tenant nor the logout request.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import LoginRoute from '@/app/login';
import { AuthState } from '@/core/session/auth-state';
import { StorageKeys } from '@/core/session/storage-keys';
import { createTestApp, type Answer, type Responder } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

import { profileInitial, tenantNameOf } from '../profile-values';
import { ProfileScreen } from '../ProfileScreen';

// Delivers query notifications in a microtask instead of on a timer, so awaiting an empty act is
// enough to flush them into the page.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

/**
 * The two names differ, so an expected text tells which of them was read.
 */
const TENANT = { id: 1, slug: 'pereira', name: 'Kiruva Pereira', branding: { name: 'Zona Azul' } };

/** Signs in with `signIn({ first_name… })`: user 7, "ana@kiruva.co", tokens "a1" / "r1". */
function setup(answer: Responder = () => ({ data: TENANT })) {
  // The device id is stored beforehand so that the sign-out tests can show it outlives the tokens.
  const app = createTestApp({ answer, stored: { [StorageKeys.deviceId]: '0123456789abcdef' } });
  // Rendering is a separate step, which lets a test sign in, or wait for storage, before the page
  // mounts.
  const show = () =>
    renderRoutesInApp(
      {
        profile: () => <ProfileScreen />,
        login: () => <Text>Pantalla de ingreso</Text>,
      },
      { initialUrl: '/profile', app },
    );
  return { ...app, show };
}

describe('profile values', () => {
  // Covers the fallback for an empty name and upper-casing of letters outside ASCII.
  it.each([
    ['', 'S'],
    ['ana Ríos', 'A'],
    ['ñandú', 'Ñ'],
    ['Óscar', 'Ó'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });

  // Branding that is null, empty or holds a number falls through to the tenant's own name;
  // undefined results only when neither is a text.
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
    const { signIn, show } = setup();
    signIn({ first_name: 'ana', last_name: 'Ríos' });
    show();
    // Read right after rendering, without waiting: the name does not depend on the tenant, whose
    // chip is awaited below.
    expect(screen.getByTestId('profile-name').props.children).toBe('ana Ríos');
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('ana@kiruva.co')).toBeTruthy();
    expect(await screen.findByText('Zona Azul')).toBeTruthy();
    expect(screen.getByText('Supervisor')).toBeTruthy();
  });

  // Two empty names join to a single space and trim to nothing. That differs from the signed-out
  // case, where the name would be "Supervisor".
  it('a user with empty names shows an empty name line and the initial "S"', async () => {
    const { signIn, show } = setup();
    signIn({ first_name: '', last_name: '' });
    show();
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByText('S')).toBeTruthy();
    // Lets the tenant's answer arrive inside act before the test ends.
    await act(async () => undefined);
  });

  it('before the tenant loads only the "Supervisor" chip shows, whatever the role', async () => {
    let release: (answer: Answer) => void = () => undefined;
    // Keeps the request pending and hands its resolver to the test. `release` does nothing until
    // the request is made, which is why an act is awaited before calling it.
    const { signIn, show } = setup(() => new Promise<Answer>((resolve) => (release = resolve)));
    signIn({ first_name: 'Ana', last_name: 'Ríos', role: 'admin' });
    show();
    await act(async () => undefined);
    expect(screen.getByTestId('profile-role-chip')).toBeTruthy();
    expect(screen.getByText('Supervisor')).toBeTruthy();
    expect(screen.queryByTestId('profile-tenant-chip')).toBeNull();
    await act(async () => release({ data: TENANT }));
    expect(await screen.findByTestId('profile-tenant-chip')).toBeTruthy();
  });

  // Both answers end as a null tenant: the error is caught in the query function, and an array
  // does not count as an object.
  it.each<[string, Answer]>([
    ['a server fault', { status: 500, data: {} }],
    ['a body that is not an object', { data: [TENANT] }],
  ])('after %s shows only the "Supervisor" chip and no error', async (_label, answer) => {
    const { signIn, show, requests } = setup(() => answer);
    signIn({ first_name: 'Ana' });
    show();
    // Waits for the request first, since the chip is also absent before anything was asked and the
    // checks below would prove nothing.
    await waitFor(() => expect(requests.filter((r) => r.url === '/tenants/current')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-tenant-chip')).toBeNull();
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('"Cerrar Sesión" opens the sign-in page at once and, offline too, leaves no stored tokens', async () => {
    const { container, signIn, storage, show } = setup((request) => (request.url === '/auth/logout' ? 'network' : { data: TENANT }));
    signIn({ first_name: 'Ana' });
    // Gives the sign-in time to write its tokens. The check that follows makes sure there was
    // something to remove.
    await act(async () => undefined);
    expect(storage.data.get(StorageKeys.accessToken)).toBe('a1');
    const view = show();
    expect(view.getPathname()).toBe('/profile');
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    // Follows the press with no await between, so it fails if navigation ever waits for the
    // logout.
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    // The logout finishes later than the navigation, even with its request failing, so the storage
    // is inspected only after the state has changed.
    await waitFor(() => expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated));
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
  });

  it('"Cerrar Sesión" stays on the real sign-in page while the server has not answered the sign-out', async () => {
    // The server takes its time with the sign-out (a slow line): it never answers here.
    const app = setup((request) =>
      request.url === '/auth/logout' ? new Promise<Answer>(() => undefined) : { data: TENANT },
    );
    const { signIn, storage, requests } = app;
    signIn({ first_name: 'Ana' });
    await act(async () => undefined);
    // Uses the real sign-in route and adds an index page, so being sent on from sign-in to the
    // dashboard would show as "Tablero".
    const view = renderRoutesInApp(
      {
        _layout: () => <Slot />,
        index: () => <Text>Tablero</Text>,
        profile: () => <ProfileScreen />,
        login: LoginRoute,
      },
      { initialUrl: '/profile', app },
    );
    fireEvent.press(await screen.findByText('Cerrar Sesión'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeTruthy();
    expect(screen.queryByText('Tablero')).toBeNull();
    // The tokens are already gone although the logout request is still pending.
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
    expect(requests.filter((r) => r.url === '/auth/logout')).toHaveLength(1);
  });
});
