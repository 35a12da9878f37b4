/*
 * Drives the rendered login screen against a scripted server answer and checks sign-in, the device
 * code, password reset and branding. Each test starts with setup, which builds the app around a
 * responder and fakes and waits for the first brand lookup. It then acts on the screen through
 * test ids and texts, and reads the result from the screen, the recorded requests, the session or
 * the fake clipboard. The responder is asked per request, so a test can change the server's
 * behaviour between two attempts.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Tenant } from '@/core/models/tenant';
import { isAuthenticated } from '@/core/session/auth-state';
import { createTestApp, type Answer, type Responder } from '@/core/testing';
import { FakeExternalApps } from '@/platform/external-apps/fake';

import type { BrandTenantApi } from '../brand-tenant';
import { LoginScreen, LoginScreenTexts as T } from '../LoginScreen';
import { AuthServicesProvider, type AuthServices } from '../services';

const PROFILE = { id: 7, email: 'ana@kiruva.co', first_name: 'Ana', last_name: 'Ríos', role: 'supervisor' };
/**
 * Both tokens matter: the same kind of answer with only the user counts as a failed sign-in in a
 * test below.
 */
const SIGNED_IN: Answer = { data: { access_token: 'a1', refresh_token: 'r1', user: PROFILE } };

// Query updates reach the screen at once, inside the test's act().
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

/**
 * Every operation succeeds with nothing, so the brand lookup ends in null rather than in an error.
 * Tests that want a brand override single operations.
 */
const noTenant: BrandTenantApi = {
  current: async () => null,
  resolve: async () => null,
  list: async () => [],
};

/**
 * Callers must await this before touching the screen, because it renders only after the device id
 * is ready and returns only after the brand lookup has settled.
 */
async function setup(answer: Responder = () => SIGNED_IN, options: { tenantApi?: BrandTenantApi } = {}) {
  const externalApps = new FakeExternalApps();
  const services: AuthServices = {
    tenantApi: options.tenantApi ?? noTenant,
    // With no position the lookup skips resolve and goes on to list, which is why the branding
    // test only has to override list.
    getPosition: () => Promise.reject(new Error('sin ubicación')),
    externalApps,
  };
  // The same external-apps fake goes to the app and to the auth services, so a copy made through
  // either one is recorded in the object the test reads.
  const app = createTestApp({
    answer,
    deviceId: '0123456789abcdef',
    externalApps,
    wrap: (children) => <AuthServicesProvider services={services}>{children}</AuthServicesProvider>,
  });
  // Awaited before the render, so the screen does not start while the device id is still being
  // prepared.
  await app.container.deviceId.ensure({ storage: app.storage });
  app.render(<LoginScreen />);
  // Let the brand lookup settle before the test starts typing.
  await act(async () => {
    // Takes the first query in the cache, expected to be the brand lookup. The optional steps
    // cover an empty cache or a query without a promise, and the catch keeps a failed lookup from
    // failing the setup.
    await app.queryClient.getQueryCache().getAll()[0]?.promise?.catch(() => undefined);
  });
  return { container: app.container, requests: app.requests, sent: app.sent, externalApps };
}

/**
 * Each call hands the field its whole new text, so filling in twice replaces the first value and
 * does not append to it.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Makes one full attempt. The sign-in label gives way to a progress mark while the request runs,
 * so seeing the label again means the attempt has ended, whether it succeeded or failed.
 */
async function submit(email = 'ana@kiruva.co', password = 'secreto') {
  fillIn(email, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(screen.getByText(T.signIn)).toBeTruthy());
}

describe('LoginScreen sign-in', () => {
  it('sends the e-mail trimmed and in lower case, the password exactly as typed, and signs in', async () => {
    const { container, sent } = await setup();
    fillIn('  Ana@Kiruva.CO ', ' Mi Clave ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(isAuthenticated(container.session.getSnapshot())).toBe(true));
    // Comparing the whole list also proves that just one login request went out.
    expect(sent('/auth/login').map((r) => r.body)).toEqual([{ email: 'ana@kiruva.co', password: ' Mi Clave ' }]);
  });

  // The rows give the e-mail, the password and the messages expected. Three characters are refused
  // here and four are accepted in the next test, which puts the shortest password at four.
  it.each([
    ['a password of 3 characters', 'ana@kiruva.co', 'abc', [T.shortPassword]],
    ['an e-mail without "@"', 'ana.kiruva.co', 'secreto', [T.invalidEmail]],
    ['both fields empty', '', '', [T.invalidEmail, T.shortPassword]],
  ])('with %s shows the field messages and sends nothing', async (_label, email, password, messages) => {
    const { requests } = await setup();
    fillIn(email, password);
    // Checked between typing and pressing, so a message that appeared during typing would fail the
    // case.
    expect(screen.queryByText(T.shortPassword)).toBeNull();
    expect(screen.queryByText(T.invalidEmail)).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(requests.filter((r) => r.url === '/auth/login')).toHaveLength(0);
  });

  it('validates only on sign-in: typing after a refused attempt keeps the message until the next attempt', async () => {
    await setup();
    fillIn('ana@kiruva.co', 'abc');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(T.shortPassword)).toBeTruthy();
    // 'abcd' is long enough, yet the message must stay because typing does not validate. The
    // second press below is what clears it.
    fireEvent.changeText(screen.getByTestId('login-password'), 'abcd');
    expect(screen.getByText(T.shortPassword)).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByText(T.shortPassword)).toBeNull());
  });

  it('a 403 answer shows the refusal and the device panel with the code in groups of four', async () => {
    await setup(() => ({ status: 403, data: { detail: 'device_not_authorized' } }));
    await submit();
    expect(screen.getByText('Este equipo no está autorizado para esta app.')).toBeTruthy();
    expect(screen.getByTestId('login-device-panel')).toBeTruthy();
    expect(screen.getByText(T.deviceHelp)).toBeTruthy();
    // The sixteen characters 0123456789abcdef are shown in capitals and cut into four groups.
    // Reading the children prop requires the code to be passed as one single string.
    expect(screen.getByTestId('login-device-code').props.children).toBe('0123-4567-89AB-CDEF');
  });

  it('a failure of another status whose text names "device_not_authorized" is a refused device too', async () => {
    // Either sign is enough for a refused device: other tests open the panel with a 403 and an
    // empty body, while here a 400 does it through its detail text.
    await setup(() => ({ status: 400, data: { detail: 'device_not_authorized' } }));
    await submit();
    expect(screen.getByText('Este equipo no está autorizado para esta app.')).toBeTruthy();
    expect(screen.getByTestId('login-device-panel')).toBeTruthy();
  });

  // Four different causes must end in the same general message. The 401 row brings a detail text
  // of its own, and the row without tokens is a success by status that must still leave the
  // session signed out.
  it.each<[string, Answer]>([
    ['a 401 answer', { status: 401, data: { detail: 'Correo o contraseña incorrectos' } }],
    ['a network failure', 'network'],
    ['a server fault', { status: 500, data: {} }],
    ['a success answer without tokens', { data: { user: PROFILE } }],
  ])('%s shows only "Credenciales inválidas. Intenta de nuevo."', async (_label, answer) => {
    const { container, requests } = await setup(() => answer);
    await submit();
    expect(screen.getByText('Credenciales inválidas. Intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('login-device-panel')).toBeNull();
    expect(isAuthenticated(container.session.getSnapshot())).toBe(false);
    // "/auth/login" is never refreshed nor resent.
    expect(requests.map((r) => r.url)).toEqual(['/auth/login']);
  });

  it('a new attempt clears the message and the device panel of the last one', async () => {
    // The responder reads this variable on each request, so flipping it between two submits turns
    // a refusal into a success without building a second app.
    let refuse = true;
    const { container } = await setup(() => (refuse ? { status: 403, data: {} } : SIGNED_IN));
    await submit();
    // Confirms that the panel was there first; otherwise its absence after the second attempt
    // would prove nothing.
    expect(screen.getByTestId('login-device-panel')).toBeTruthy();
    refuse = false;
    await submit();
    expect(screen.queryByTestId('login-device-panel')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(isAuthenticated(container.session.getSnapshot())).toBe(true);
  });

  it('pressing "Ingresar" twice quickly sends one request and shows progress meanwhile', async () => {
    // Starts as a no-op and is replaced when the responder runs. The promise then stays pending,
    // which holds the screen in its busy state for as long as the test needs.
    let release: (answer: Answer) => void = () => undefined;
    const { sent } = await setup(() => new Promise<Answer>((resolve) => (release = resolve)));
    fillIn('ana@kiruva.co', 'secreto');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The keyboard's submit key is a third way to start an attempt and must be ignored as well
    // while one is running.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(sent('/auth/login')).toHaveLength(1));
    expect(screen.queryByText(T.signIn)).toBeNull();
    expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    // This has to follow the wait for the request: before the responder has run, release is still
    // the no-op and the answer would be lost.
    await act(async () => release({ status: 401, data: {} }));
    expect(await screen.findByText(T.signIn)).toBeTruthy();
    // Counted again after the answer, because the first count passes as soon as one request exists
    // and could miss a second one arriving later.
    expect(sent('/auth/login')).toHaveLength(1);
  });

  it('the eye button shows and hides the password', async () => {
    await setup();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    // The button is now found under its other label, so this press also proves that the label
    // changed together with the field.
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('LoginScreen device code', () => {
  // Installed before each setup so that the snack bar's timer is a fake one. Query updates still
  // get through, since the scheduler set above uses a promise and Jest's fake timers do not hold
  // promise callbacks back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the panel\'s copy button copies the code and shows the snack bar for 4 seconds', async () => {
    const { externalApps } = await setup(() => ({ status: 403, data: {} }));
    await submit();
    fireEvent.press(screen.getByTestId('login-copy-code'));
    expect(await screen.findByText(T.copied)).toBeTruthy();
    // The clipboard receives the code as it is shown, with hyphens and capitals, not the raw
    // device id.
    expect(externalApps.copied).toEqual(['0123-4567-89AB-CDEF']);
    // The two steps pin the limit exactly: the message is still there after 3999 ms and gone after
    // 3999 + 1 = 4000 ms.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText(T.copied)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(T.copied)).toBeNull();
  });

  it('the "Código de equipo" dialog shows the code; "Copiar" copies and closes it', async () => {
    const { externalApps } = await setup();
    fireEvent.press(screen.getByTestId('login-device-code-button'));
    expect(screen.getByText(T.deviceDialogText)).toBeTruthy();
    expect(screen.getByTestId('device-dialog-code').props.children).toBe('0123-4567-89AB-CDEF');
    fireEvent.press(screen.getByText(T.copy));
    // The copy finishes asynchronously, so the test waits for the snack bar before it checks that
    // the dialog has closed.
    expect(await screen.findByText(T.copied)).toBeTruthy();
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(externalApps.copied).toEqual(['0123-4567-89AB-CDEF']);
  });

  it('"Cerrar" closes the dialog without copying', async () => {
    const { externalApps } = await setup();
    fireEvent.press(screen.getByTestId('login-device-code-button'));
    fireEvent.press(screen.getByText(T.close));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(externalApps.copied).toEqual([]);
  });

  it('a failed copy says so instead of claiming success', async () => {
    const { externalApps } = await setup();
    // Must be set before "Copiar" is pressed, so that this copy is the one that fails.
    externalApps.clipboardWorks = false;
    fireEvent.press(screen.getByTestId('login-device-code-button'));
    fireEvent.press(screen.getByText(T.copy));
    expect(await screen.findByText(T.copyFailed)).toBeTruthy();
    expect(screen.queryByText(T.copied)).toBeNull();
  });
});

describe('LoginScreen password reset', () => {
  it('opens pre-filled with the trimmed e-mail and sends the edited address trimmed', async () => {
    const { sent } = await setup(() => ({ data: { ok: true } }));
    fireEvent.changeText(screen.getByTestId('login-email'), '  Ana@Kiruva.co  ');
    fireEvent.press(screen.getByText(T.forgot));
    expect(screen.getByText(T.resetText)).toBeTruthy();
    // Only the outer spaces go. The capitals stay in the field, unlike in the address that sign-in
    // sends.
    expect(screen.getByTestId('reset-email').props.value).toBe('Ana@Kiruva.co');
    fireEvent.changeText(screen.getByTestId('reset-email'), '  otra@kiruva.co ');
    fireEvent.press(screen.getByText(T.send));
    expect(await screen.findByText(T.resetSent)).toBeTruthy();
    // The edited address is sent, not the one from the login form, and the full comparison allows
    // for just one request.
    expect(sent('/auth/forgot-password').map((r) => [r.method, r.body])).toEqual([
      ['POST', { email: 'otra@kiruva.co' }],
    ]);
  });

  // A failed reset must look the same as a successful one, so the screen does not reveal whether
  // the request worked.
  it.each<[string, Answer]>([
    ['a server fault', { status: 500, data: { detail: 'Falla' } }],
    ['a network failure', 'network'],
  ])('shows the same snack bar after %s', async (_label, answer) => {
    await setup(() => answer);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@kiruva.co');
    fireEvent.press(screen.getByText(T.forgot));
    fireEvent.press(screen.getByText(T.send));
    expect(await screen.findByText(T.resetSent)).toBeTruthy();
  });

  // The "Cancelar" row types a valid address, so there it is the button and not the field's
  // content that stops the sending. The two "Enviar" rows close the dialog as well.
  it.each([
    ['"Enviar" with an empty field', '', T.send],
    ['"Enviar" with only spaces', '   ', T.send],
    ['"Cancelar"', 'ana@kiruva.co', T.cancel],
  ])('%s sends nothing and shows no snack bar', async (_label, typed, action) => {
    const { requests } = await setup();
    fireEvent.press(screen.getByText(T.forgot));
    fireEvent.changeText(screen.getByTestId('reset-email'), typed);
    fireEvent.press(screen.getByText(action));
    // Lets pending promise work run first, so that an unwanted request or snack bar would have had
    // time to appear before the checks for absence.
    await act(async () => undefined);
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(requests.filter((r) => r.url === '/auth/forgot-password')).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('LoginScreen branding', () => {
  it('shows "Supervisor" and no tenant name while no tenant is known', async () => {
    await setup();
    await act(async () => undefined);
    expect(screen.getByTestId('login-role').props.children).toBe('Supervisor');
    expect(screen.queryByTestId('login-tenant')).toBeNull();
  });

  it('shows the brand tenant\'s word for supervisors and its display name', async () => {
    // The name in the second argument differs from the first argument, and it is the one the
    // screen must show.
    const tenant = Tenant.of('Kiruva Pereira', { name: 'Zona Azul Pereira', role_labels: { supervisor: 'Coordinador' } });
    // Passing undefined keeps the default responder. The position is refused, so the lookup
    // reaches the list, finds exactly one tenant and brands the screen with it.
    await setup(undefined, { tenantApi: { ...noTenant, list: async () => [tenant] } });
    expect(await screen.findByText('Coordinador')).toBeTruthy();
    expect(screen.getByTestId('login-tenant').props.children).toBe('Zona Azul Pereira');
  });
});
