import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureSystemBack, mockNavigation, mockRouter, pressBack, resetRouterMock, type Answer } from '@/core/testing';
import { cashBoxKey, type PayCtx } from '@/features/parking';

import { CashPaymentScreen } from '../CashPaymentScreen';
import { MyCollectionsScreen } from '../MyCollectionsScreen';
import { PaymentMethodScreen } from '../PaymentMethodScreen';
import { PaymentReceiptScreen } from '../PaymentReceiptScreen';
import { payCtx, renderPaymentScreen } from '../testing/fixtures';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule);

beforeEach(() => resetRouterMock());

describe('PaymentMethodScreen', () => {
  // An empty status answer reads as "cannot collect".
  const statusLoaded = () => screen.findByText('Ya cerraste tu caja hoy');
  const collectStatus = (data: unknown) => (req: { url: string }) =>
    req.url === '/cash-boxes/my/collect-status' ? { data } : { data: {} };

  it('shows the total and plate; a closed cash box disables cash, a small amount the electronic cards', async () => {
    renderPaymentScreen(<PaymentMethodScreen />, {
      ctx: payCtx({ reservationId: 4, amount: 999 }),
      answer: collectStatus({ can_collect: false, will_auto_open: false }),
    });
    expect(screen.getByText('999\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText('ABC-123')).toBeOnTheScreen();
    expect(await screen.findByText('Ya cerraste tu caja hoy')).toBeOnTheScreen();
    expect(screen.getAllByText('Mínimo $1.000 — usa efectivo')).toHaveLength(2);
    for (const key of ['cash', 'link', 'card']) {
      fireEvent.press(screen.getByTestId(`payment-option-${key}`));
    }
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('an enabled card opens its payment screen', async () => {
    renderPaymentScreen(<PaymentMethodScreen />, {
      ctx: payCtx({ reservationId: 4, amount: 3000 }),
      answer: collectStatus({ can_collect: true, will_auto_open: true }),
    });
    expect(await screen.findByText('Se abrirá tu caja automáticamente')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('payment-option-cash'));
    expect(mockRouter.push.mock.calls).toEqual([['/card-payment'], ['/cash-payment']]);
  });

  it.each([
    ['a new reservation', payCtx({ reservationId: 41 }), ['PUT /reservations/41/cancel']],
    ['an extension', payCtx({ reservationId: 41, extensionId: 5 }), []],
    ['a sanction charge', payCtx({ sanctionId: 6 }), []],
  ])('back on %s asks, and "Cancelar reserva" cancels only what was created here', async (_name, ctx, sent) => {
    const { requests, field } = renderPaymentScreen(<PaymentMethodScreen />, { ctx });
    await statusLoaded();
    expect(pressBack()).toBe(true);
    expect(screen.getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
    expect(screen.getByText('Si sales sin cobrar, se anulará la reserva que ya se creó.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' }));
    expect(requests.filter((r) => r.method === 'PUT').map((r) => `${r.method} ${r.url}`)).toEqual(sent);
    expect(field.payCtx.getState().payCtx).toBeNull();
  });

  it('a failed cancellation still clears the context and leaves', async () => {
    const { field } = renderPaymentScreen(<PaymentMethodScreen />, {
      ctx: payCtx({ reservationId: 41 }),
      answer: (req) => (req.method === 'PUT' ? { status: 500, data: { detail: 'falló' } } : { data: {} }),
    });
    await statusLoaded();
    pressBack();
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1));
    expect(field.payCtx.getState().payCtx).toBeNull();
  });

  it('"Seguir con el pago" keeps the debt and stays', async () => {
    const { requests, field } = renderPaymentScreen(<PaymentMethodScreen />, { ctx: payCtx({ reservationId: 41 }) });
    await statusLoaded();
    pressBack();
    fireEvent.press(screen.getByText('Seguir con el pago'));
    await act(async () => undefined);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(field.payCtx.getState().payCtx).not.toBeNull();
  });

  it.each([
    ['with a reference', 'R-1', 'GO_BACK'],
    ['with an empty reference', '', 'GO_BACK'],
    ['without any reference', null, 'GO_BACK'],
    ['going to the end of the flow', 'R-1', 'POP_TO'],
  ])('never holds up a paid debt %s (%s)', async (_name, reference, type) => {
    const { requests } = renderPaymentScreen(<PaymentMethodScreen />, { ctx: payCtx({ reservationId: 41 }).withReference(reference) });
    await statusLoaded();
    expect(pressBack(type)).toBe(false);
    expect(screen.queryByText('¿Cancelar la reserva?')).toBeNull();
    expect(requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('after a cash payment answered without "reference", leaving neither asks nor cancels the paid reservation', async () => {
    const { requests, field } = renderPaymentScreen(
      <>
        <PaymentMethodScreen />
        <CashPaymentScreen />
      </>,
      { ctx: payCtx({ reservationId: 41 }), answer: () => ({ data: {} }) },
    );
    await statusLoaded();
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt'));
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: '', paid: true });
    expect(pressBack()).toBe(false);
    await act(async () => undefined);
    expect(screen.queryByText('¿Cancelar la reserva?')).toBeNull();
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it.each(['POP_TO', 'NAVIGATE', 'REPLACE'])('an unpaid new reservation also asks before a %s away', async (type) => {
    const { requests } = renderPaymentScreen(<PaymentMethodScreen />, { ctx: payCtx({ reservationId: 41 }) });
    await statusLoaded();
    expect(pressBack(type)).toBe(true);
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type }));
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual(['/reservations/41/cancel']);
  });

  it("Android's system back asks too, and leaving goes back once the reservation is cancelled", async () => {
    const systemBack = captureSystemBack();
    try {
      const { requests, field, unmount } = renderPaymentScreen(<PaymentMethodScreen />, { ctx: payCtx({ reservationId: 41 }) });
      await statusLoaded();
      expect(systemBack.press()).toBe(true);
      expect(screen.getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Cancelar reserva'));
      await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
      expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual(['/reservations/41/cancel']);
      expect(field.payCtx.getState().payCtx).toBeNull();
      // Once left, the system back is the navigator's again; a closed screen stops listening.
      expect(systemBack.press()).toBe(false);
      unmount();
      expect(systemBack.listening).toBe(0);
    } finally {
      systemBack.restore();
    }
  });
});

describe('CashPaymentScreen', () => {
  it.each([
    ['the server detail', { status: 409, data: { detail: 'No tienes una caja abierta' } }, 'No tienes una caja abierta'],
    ['a fixed text without detail', { status: 500, data: { message: 'x' } }, 'No se pudo registrar el pago. Verifica que tengas una caja abierta.'],
    ['a fixed text on a network failure', new Error('Network Error'), 'No se pudo registrar el pago. Verifica que tengas una caja abierta.'],
  ])('a refused payment shows %s and allows a retry', async (_name, answer, text) => {
    const { requests } = renderPaymentScreen(<CashPaymentScreen />, {
      ctx: payCtx({ reservationId: 12, amount: 3000 }),
      answer: () => answer,
    });
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it.each(['timeout', 'network'] as const)(
    'a payment without an answer (%s) says it may be on record; confirming again is the same payment, under the same key',
    async (lost) => {
      const answers: Answer[] = [lost, { data: { reference: 'EF-9' } }];
      const { requests } = renderPaymentScreen(<CashPaymentScreen />, {
        ctx: payCtx({ reservationId: 12, amount: 3000 }),
        answer: () => answers.shift()!,
      });
      fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
      expect(
        await screen.findByText(
          'El servidor no respondió: no se sabe si el pago quedó registrado. Vuelve a confirmar cuando haya señal; el mismo pago no se registra dos veces.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
      await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt'));
      const [first, second] = requests.map((r) => r.headers['idempotency-key']);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).toBe(first);
    },
  );

  it('pressing twice quickly sends one request; success stores the reference and opens the receipt', async () => {
    const { requests, field, queryClient } = renderPaymentScreen(<CashPaymentScreen />, {
      ctx: payCtx({ extensionId: 5, reservationId: 12, amount: 3000 }),
      answer: () => ({ data: { reference: 'CASH-77' } }),
    });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByLabelText('CONFIRMAR PAGO RECIBIDO'));
    fireEvent.press(screen.getByLabelText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt'));
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/payments/cash', { extension_id: 5, amount: 3000 }],
    ]);
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'CASH-77', method: 'Efectivo' });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: cashBoxKey });
  });

  it('an answer without "reference" still leads to the receipt with an empty reference', async () => {
    const { field } = renderPaymentScreen(<CashPaymentScreen />, { ctx: payCtx({ sanctionId: 2 }), answer: () => ({ data: {} }) });
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/payment-receipt'));
    expect(field.payCtx.getState().payCtx?.reference).toBe('');
  });

  it('without a context shows 0 and registers nothing', async () => {
    const { requests } = renderPaymentScreen(<CashPaymentScreen />, { ctx: null });
    expect(screen.getByText('0\u00a0$')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
  });
});

describe('PaymentReceiptScreen', () => {
  const card: PayCtx = payCtx({ reservationId: 3, sectionName: 'Cra 8', minutes: 45 }).withReference('TAP-5', {
    method: 'Tarjeta (Bold)',
  });

  it('shows the card payment and "Listo" leaves no payment context behind', () => {
    const { field } = renderPaymentScreen(<PaymentReceiptScreen />, { ctx: card });
    expect(screen.getByText('Pago Exitoso!')).toBeOnTheScreen();
    for (const text of ['ABC-123', 'Cra 8', '45 min', 'Tarjeta (Bold)', 'TAP-5', '5.000\u00a0$']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Listo'));
    expect(field.payCtx.getState().payCtx).toBeNull();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/operar');
  });

  it('the back action closes the flow like "Listo" instead of reopening a paid debt', () => {
    const { field } = renderPaymentScreen(<PaymentReceiptScreen />, { ctx: card });
    expect(pressBack()).toBe(true);
    expect(field.payCtx.getState().payCtx).toBeNull();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/operar');
  });

  it("Android's system back closes the flow too, once", () => {
    const systemBack = captureSystemBack();
    try {
      const { field } = renderPaymentScreen(<PaymentReceiptScreen />, { ctx: card });
      expect(systemBack.press()).toBe(true);
      expect(field.payCtx.getState().payCtx).toBeNull();
      expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
      // Its own way out is not held again.
      expect(pressBack('POP_TO')).toBe(false);
      expect(systemBack.press()).toBe(false);
    } finally {
      systemBack.restore();
    }
  });
});

describe('MyCollectionsScreen', () => {
  it('earlier days only: just "Anteriores"; an expired collection reads "Rechazado"', async () => {
    renderPaymentScreen(<MyCollectionsScreen />, {
      answer: () => ({
        data: [
          { method: 'bold_link', status: 'EXPIRED', plate: 'abc123', created_at: new Date(2020, 0, 2, 10, 0).toISOString() },
          { method: 'CASH', status: 'APPROVED', kind: 'Sanción', created_at: '2020-01-01T10:00:00Z' },
        ],
      }),
    });
    expect(await screen.findByText('Anteriores · 2')).toBeOnTheScreen();
    expect(screen.queryByText(/^Hoy/)).toBeNull();
    expect(screen.getByText('Rechazado')).toBeOnTheScreen();
    expect(screen.getByText('Pagado')).toBeOnTheScreen();
    expect(screen.getByText("Link/QR  ·  2/1 10:00", { normalizer: (t) => t })).toBeOnTheScreen();
  });

  it('today first, then the earlier ones', async () => {
    renderPaymentScreen(<MyCollectionsScreen />, {
      answer: () => ({
        data: [
          { method: 'CASH', status: 'PENDING', plate: 'AAA111', created_at: new Date().toISOString() },
          { method: 'CASH', status: 'APPROVED', plate: 'BBB222', created_at: '2020-01-01T10:00:00Z' },
        ],
      }),
    });
    expect(await screen.findByText('Hoy · 1')).toBeOnTheScreen();
    expect(screen.getByText('Anteriores · 1')).toBeOnTheScreen();
    expect(screen.getByText('Pendiente')).toBeOnTheScreen();
  });

  it.each([
    ['empty', { data: [] }, 'Aún no has registrado cobros'],
    ['null body', { data: null }, 'Aún no has registrado cobros'],
    ['failure', { status: 500, data: { detail: 'Servicio caído' } }, /^Error: /],
  ])('%s', async (_name, answer, text) => {
    renderPaymentScreen(<MyCollectionsScreen />, { answer: () => answer });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
