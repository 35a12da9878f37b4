/*
 * Mounts the QR and card payment screens with a scripted server and checks what the worker sees,
 * which requests go out and where navigation leads. Each test's answer function picks a reply from
 * the request URL, and status replies are read through a callback so a test can change them
 * between polls. Fake timers are in force, so flush settles promises and tick moves the clock;
 * without a flush after mounting, the link or intent would not have arrived yet. The router mock
 * is shared by the tests and is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureSystemBack, mockNavigation, mockRouter, pressBack, resetRouterMock, type RecordedRequest } from '@/core/testing';

import { CardPaymentScreen } from '../CardPaymentScreen';
import { QrPaymentScreen } from '../QrPaymentScreen';
import { payCtx, renderPaymentScreen } from '../testing/fixtures';

// Jest hoists this call above the imports, so the factory loads the shared mock by itself instead
// of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule);

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the timers due within ms, then flushes, because a poll only sends its request when the
 * timer fires and the answer needs further promise turns to reach the screen.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Counts polls only: the link, intent, cancel and approval URLs do not end in "/status".
 */
const statusCalls = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('/status')).length;

beforeEach(() => {
  resetRouterMock();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('QrPaymentScreen', () => {
  // Builds the answer function for the QR tests. linkData is spread last, so it can add an amount
  // and plate to the basic link; any URL other than the link request gets the current status.
  const link = (status: () => string, linkData: Record<string, unknown> = {}) => (req: RecordedRequest) =>
    req.url === '/payments/staff-link'
      ? { data: { short_url: 'https://pay.kiruva.test/p/X1', reference: 'LNK-1', ...linkData } }
      : { data: { status: status() } };

  it('the poll stops when the screen closes', async () => {
    const { requests, unmount } = renderPaymentScreen(<QrPaymentScreen />, {
      ctx: payCtx({ reservationId: 2, amount: 3000 }),
      answer: link(() => 'PENDING'),
    });
    await flush();
    await tick(3000);
    await tick(3000);
    expect(statusCalls(requests)).toBe(2);
    unmount();
    // At one poll per 3000 ms this leaves room for ten more, so an unchanged count of 2 shows the
    // timer is gone.
    await tick(30_000);
    expect(statusCalls(requests)).toBe(2);
  });

  it('an answer without amount and plate shows the context ones; the share texts use them', async () => {
    const { requests, externalApps } = renderPaymentScreen(<QrPaymentScreen />, {
      ctx: payCtx({ reservationId: 2, amount: 3000, plate: 'XYZ987' }),
      answer: link(() => 'PENDING'),
    });
    await flush();
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/payments/staff-link', body: { reservation_id: 2 } });
    // The amount and its currency sign are joined by a no-break space, and an ordinary space in
    // the expected text would not match.
    expect(screen.getByText('3.000\u00a0$')).toBeOnTheScreen();
    // The screen shows the plate with a dash, while the shared text below carries it as stored,
    // XYZ987.
    expect(screen.getByText('XYZ-987')).toBeOnTheScreen();
    expect(screen.getByText('pay.kiruva.test')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('WhatsApp'));
    fireEvent.press(screen.getByText('SMS'));
    fireEvent.press(screen.getByLabelText('Copiar'));
    await flush();
    const text = 'Paga tu parqueo (3.000\u00a0$) · placa XYZ987: https://pay.kiruva.test/p/X1';
    // The order follows the presses. The chat text holds amount and plate, the SMS body only the
    // link, and both are percent-encoded because they travel inside a URL.
    expect(externalApps.opened).toEqual([
      `https://share.chat.test/?text=${encodeURIComponent(text)}`,
      `sms:?body=${encodeURIComponent('Paga tu parqueo: https://pay.kiruva.test/p/X1')}`,
    ]);
    expect(externalApps.copied).toEqual(['https://pay.kiruva.test/p/X1']);
    expect(screen.getByText('Link copiado')).toBeOnTheScreen();
  });

  it('a share target the phone cannot open does nothing', async () => {
    const { externalApps } = renderPaymentScreen(<QrPaymentScreen />, {
      ctx: payCtx({ reservationId: 2 }),
      answer: link(() => 'PENDING'),
    });
    // Changed after mounting but before the press, so the refusal is in place when the share
    // button asks.
    externalApps.canOpen = () => false;
    await flush();
    fireEvent.press(screen.getByText('SMS'));
    await flush();
    expect(externalApps.opened).toEqual([]);
  });

  it('after "APPROVED" the polling stops, the paid view shows and "LISTO" opens "/operar"', async () => {
    let status = 'PENDING';
    const { requests, field } = renderPaymentScreen(<QrPaymentScreen />, {
      ctx: payCtx({ reservationId: 2, amount: 3000 }),
      answer: link(() => status, { amount: 3500, plate: 'ABC123' }),
    });
    await flush();
    await tick(3000);
    // Lower case here: the screen has to accept the status whatever its letter case. The first
    // tick reads PENDING and the second reads this value, which gives the two status calls counted
    // below.
    status = 'approved';
    await tick(3000);
    expect(screen.getByText('¡Pago recibido!')).toBeOnTheScreen();
    // The amount in the link answer, 3500, wins over the 3000 held in the context.
    expect(screen.getByText('3.500\u00a0$')).toBeOnTheScreen();
    await tick(30_000);
    expect(statusCalls(requests)).toBe(2);
    // The paid debt carries its reference, so the method screen will not cancel it.
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'LNK-1' });
    fireEvent.press(screen.getByText('LISTO'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/operar');
  });

  it.each([
    [{ status: 422, data: { detail: 'Monto mínimo no alcanzado' } }, 'Monto mínimo no alcanzado'],
    [new Error('Network Error'), 'No se pudo generar el link de pago'],
  ])('a failed link shows %p; "Reintentar" asks again', async (failure, text) => {
    let fail = true;
    const { requests } = renderPaymentScreen(<QrPaymentScreen />, {
      ctx: payCtx({ sanctionId: 4 }),
      // The flag is read at each request, so clearing it before "Reintentar" makes only the second
      // link request succeed.
      answer: (req) => (fail ? failure : link(() => 'PENDING')(req)),
    });
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByText('Esperando el pago…')).toBeOnTheScreen();
    // Both attempts must name the same sanction, so a retry neither loses nor changes the debt
    // being charged.
    expect(requests.filter((r) => r.url === '/payments/staff-link').map((r) => r.body)).toEqual([
      { sanction_id: 4 },
      { sanction_id: 4 },
    ]);
  });
});

describe('CardPaymentScreen', () => {
  // Builds the answer function for the card tests. Creating the intent and cancelling it have
  // their own replies; every other URL, including the manual approval, falls through to the status
  // reply.
  const intent = (status: () => string, cancel: () => { status?: number; data?: unknown } = () => ({ data: {} })) =>
    (req: RecordedRequest) => {
      if (req.url === '/payments/tap-intent') {
        return { data: { reference: 'TAP-3', bold_link: 'https://pagos.bold.test/p/3', amount: 7000, status: 'PENDING' } };
      }
      if (req.url.endsWith('/cancel')) return cancel();
      return { data: { status: status() } };
    };

  it('returning from the card app after an approved payment shows the receipt with the card method', async () => {
    let status = 'PENDING';
    const { foreground, field, externalApps } = renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9, amount: 7000 }),
      answer: intent(() => status),
    });
    await flush();
    expect(screen.getByText('7.000\u00a0$')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ABRIR BOLD'));
    await flush();
    expect(externalApps.opened).toEqual(['https://pagos.bold.test/p/3']);
    expect(screen.getByText('VOLVER A ABRIR BOLD')).toBeOnTheScreen();
    expect(screen.getByText('Esperando el aviso de Bold…')).toBeOnTheScreen();
    status = 'APPROVED';
    // The clock is not advanced in this test, so the approval is picked up because the app came to
    // the foreground and not through a timed poll.
    await act(async () => foreground.fire());
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt');
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'TAP-3', method: 'Tarjeta (Bold)' });
  });

  it('the system back withdraws the intent before leaving', async () => {
    const { requests } = renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9 }),
      answer: intent(() => 'PENDING'),
    });
    await flush();
    // True means the screen held the navigation action. It is dispatched again once the cancel
    // request has been answered, which is why the flush comes before the checks.
    expect(pressBack()).toBe(true);
    await flush();
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/payments/tap-intent',
      '/payments/tap-intent/TAP-3/cancel',
    ]);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
  });

  // The two ways out end differently: a system back finishes with goBack, while a held navigation
  // action is dispatched again with its own type.
  it.each([
    ["Android's system back", 'system'],
    ['a link away from the screen', 'NAVIGATE'],
  ])('%s withdraws the intent before leaving too', async (_name, how) => {
    const systemBack = captureSystemBack();
    try {
      const { requests } = renderPaymentScreen(<CardPaymentScreen />, {
        ctx: payCtx({ reservationId: 9 }),
        answer: intent(() => 'PENDING'),
      });
      await flush();
      expect(how === 'system' ? systemBack.press() : pressBack(how)).toBe(true);
      await flush();
      expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
        '/payments/tap-intent',
        '/payments/tap-intent/TAP-3/cancel',
      ]);
      if (how === 'system') expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
      else expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: how });
    } finally {
      // Restored even when an expectation throws, so the captured back handling does not leak into
      // later tests.
      systemBack.restore();
    }
  });

  it('a finished payment leaves for its receipt without withdrawing anything', async () => {
    const { requests } = renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9 }),
      answer: intent(() => 'APPROVED'),
    });
    await flush();
    await tick(3000);
    expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt');
    // Once the payment is finished the screen lets its own REPLACE through; holding it would block
    // the way to the receipt and withdraw an intent that was paid.
    expect(pressBack('REPLACE')).toBe(false);
    expect(requests.some((r) => r.url.endsWith('/cancel'))).toBe(false);
  });

  it('"No pagó con tarjeta" answered 409 goes to the receipt instead', async () => {
    renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9 }),
      answer: intent(() => 'PENDING', () => ({ status: 409, data: { detail: 'ya aprobado' } })),
    });
    await flush();
    fireEvent.press(screen.getByText('No pagó con tarjeta'));
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('the approval box accepts digits only and confirms with them', async () => {
    const { requests } = renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9 }),
      answer: intent(() => 'PENDING'),
    });
    await flush();
    fireEvent.press(screen.getByText('¿Ya cobraste y no se confirma?'));
    // Dash, space and letter are dropped and the digits keep their order: "55-39 4a0" becomes
    // "553940".
    fireEvent.changeText(screen.getByTestId('approval-input'), '55-39 4a0');
    expect(screen.getByTestId('approval-input').props.value).toBe('553940');
    fireEvent.press(screen.getByText('Confirmar pago'));
    await flush();
    expect(requests.find((r) => r.url.endsWith('/aprobacion'))).toMatchObject({
      url: '/payments/tap-intent/TAP-3/aprobacion',
      body: { approval_number: '553940' },
    });
    // The approval request gets the fall-through PENDING reply here, so reaching the receipt
    // depends on the request succeeding and not on the status in its body.
    expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt');
  });

  it('closing the screen removes the foreground listener and stops the timers', async () => {
    const { foreground, unmount, requests } = renderPaymentScreen(<CardPaymentScreen />, {
      ctx: payCtx({ reservationId: 9 }),
      answer: intent(() => 'PENDING'),
    });
    await flush();
    await tick(3000);
    // Checked before closing as well, so that the 0 afterwards proves a removal and not a listener
    // that was never added.
    expect(foreground.listening).toBe(1);
    expect(statusCalls(requests)).toBe(1);
    unmount();
    expect(foreground.listening).toBe(0);
    await tick(120_000);
    expect(statusCalls(requests)).toBe(1);
  });
});
