import { ApiException } from '@/core/api/api-exception';
import type { PayCtx } from '@/features/parking';

import { cardAppLink } from '../cardLink';
import { CardPaymentFlow, type CardPaymentDeps } from '../cardPaymentFlow';
import { HOLD_EXPIRED_TEXT, holdNotice } from '../holdCountdown';
import { payCtx, testConfig } from '../testing/fixtures';

const NOW = Date.UTC(2025, 4, 10, 15, 0, 0);

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function setup(options: { intent?: Record<string, unknown> | Error; ctx?: PayCtx | null; opens?: boolean } = {}) {
  let ctx: PayCtx | null = options.ctx === undefined ? payCtx({ reservationId: 7, amount: 4200 }) : options.ctx;
  const statuses: string[] = [];
  const api = {
    tapIntent: jest.fn(async () => {
      if (options.intent instanceof Error) throw options.intent;
      return options.intent ?? { reference: 'TAP-1', bold_link: 'https://pagos.bold.test/p/1', amount: 4200, status: 'PENDING' };
    }),
    paymentStatus: jest.fn(async () => statuses.shift() ?? 'PENDING'),
    tapByApproval: jest.fn(async () => undefined),
    tapCancel: jest.fn(async () => undefined),
  };
  const deps = {
    api,
    getPayCtx: () => ctx,
    setPayCtx: jest.fn((next: PayCtx) => {
      ctx = next;
    }),
    cardLinkFor: (link: string | null) => cardAppLink(link, testConfig),
    openExternal: jest.fn(async () => options.opens ?? true),
    goToReceipt: jest.fn(),
    notify: jest.fn(),
  } satisfies CardPaymentDeps;
  const flow = new CardPaymentFlow(deps);
  return { flow, deps, api, statuses, ctx: () => ctx };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('creating the intent', () => {
  it.each(['APPROVED', 'approved'])('an intent answered %p goes straight to the receipt', async (status) => {
    const { flow, deps, ctx } = setup({ intent: { reference: 'TAP-9', status } });
    flow.start();
    await settle();
    expect(deps.goToReceipt).toHaveBeenCalledTimes(1);
    expect(deps.openExternal).not.toHaveBeenCalled();
    expect(ctx()).toMatchObject({ reference: 'TAP-9', method: 'Tarjeta (Bold)', reservationId: 7 });
  });

  it('an intent without "amount" shows the context amount; the id keys come from the context', async () => {
    const { flow, api } = setup({ intent: { reference: 'TAP-1' }, ctx: payCtx({ reservationId: 3, extensionId: 8, amount: 2500 }) });
    flow.start();
    await settle();
    expect(api.tapIntent).toHaveBeenCalledWith({ reservationId: 3, extensionId: 8, sanctionId: null }, { idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(flow.getSnapshot()).toMatchObject({ amount: 2500, loading: false, error: null, reference: 'TAP-1' });
  });

  it.each([
    [new ApiException('Reserva vencida', 409, { data: { detail: 'Reserva vencida' } }), 'Reserva vencida'],
    [new ApiException('Error de conexion. Verifica tu internet.'), 'No se pudo preparar el cobro con tarjeta'],
  ])('a failed intent shows %p as %p, and "Reintentar" asks again', async (failure, text) => {
    const { flow, api } = setup({ intent: failure });
    flow.start();
    await settle();
    expect(flow.getSnapshot()).toMatchObject({ loading: false, error: text });
    jest.advanceTimersByTime(10_000);
    expect(api.paymentStatus).not.toHaveBeenCalled();
    await flow.open();
    expect(api.tapIntent).toHaveBeenCalledTimes(2);
  });
});

describe('polling and the foreground check', () => {
  it('polls every 3 s until approved, then stops and finishes', async () => {
    const { flow, api, statuses, deps } = setup();
    statuses.push('PENDING', 'PENDING', 'APPROVED');
    flow.start();
    await settle();
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(3000);
      await settle();
    }
    expect(api.paymentStatus).toHaveBeenCalledTimes(3);
    expect(api.paymentStatus).toHaveBeenCalledWith('TAP-1');
    expect(deps.goToReceipt).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30_000);
    expect(api.paymentStatus).toHaveBeenCalledTimes(3);
  });

  it('polling failures are silent and the next tick tries again', async () => {
    const { flow, api, deps } = setup();
    api.paymentStatus.mockRejectedValueOnce(new Error('red caída')).mockResolvedValueOnce('APPROVED');
    flow.start();
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();
    expect(flow.getSnapshot().error).toBeNull();
    jest.advanceTimersByTime(3000);
    await settle();
    expect(deps.goToReceipt).toHaveBeenCalledTimes(1);
  });

  it('coming back to the foreground checks at once', async () => {
    const { flow, statuses, deps } = setup();
    flow.start();
    await settle();
    statuses.push('APPROVED');
    await flow.checkStatus();
    expect(deps.goToReceipt).toHaveBeenCalledTimes(1);
  });
});

describe('finishing once', () => {
  it('a poll tick, a foreground check and an approval number all approving finish once', async () => {
    const { flow, api, deps, ctx } = setup();
    api.paymentStatus.mockResolvedValue('APPROVED');
    flow.start();
    await settle();
    flow.offerApproval();
    jest.advanceTimersByTime(3000);
    await Promise.all([flow.checkStatus(), flow.confirmApproval(' 553940 '), settle()]);
    flow.done();
    expect(deps.goToReceipt).toHaveBeenCalledTimes(1);
    expect(deps.setPayCtx).toHaveBeenCalledTimes(1);
    expect(ctx()).toMatchObject({ reference: 'TAP-1', method: 'Tarjeta (Bold)' });
  });

  it('finishing twice gives the same context value as finishing once', async () => {
    const once = setup();
    const twice = setup();
    for (const run of [once, twice]) {
      run.flow.start();
      await settle();
    }
    once.flow.done();
    twice.flow.done();
    twice.flow.done();
    expect(twice.ctx()).toEqual(once.ctx());
    expect(twice.deps.goToReceipt.mock.calls).toEqual(once.deps.goToReceipt.mock.calls);
  });
});

describe('the card app and the approval number', () => {
  it('offers the approval box 90 s after the first launch; launching again does not restart it', async () => {
    const { flow, deps } = setup();
    flow.start();
    await settle();
    await flow.launchCardApp();
    expect(deps.openExternal).toHaveBeenCalledWith('https://pagos.bold.test/p/1');
    expect(flow.getSnapshot().launched).toBe(true);
    jest.advanceTimersByTime(60_000);
    await flow.launchCardApp();
    jest.advanceTimersByTime(29_999);
    expect(flow.getSnapshot().showApproval).toBe(false);
    jest.advanceTimersByTime(1);
    expect(flow.getSnapshot().showApproval).toBe(true);
  });

  it('a missing card app shows the snack bar and changes nothing', async () => {
    const { flow, deps } = setup({ opens: false });
    flow.start();
    await settle();
    await flow.launchCardApp();
    expect(deps.notify).toHaveBeenCalledWith('No se encontró la app de Bold en este celular');
    jest.advanceTimersByTime(100_000);
    expect(flow.getSnapshot()).toMatchObject({ launched: false, showApproval: false });
  });

  it.each([
    [new ApiException('Número inválido', 400, { data: { detail: 'Número inválido' } }), 'Número inválido'],
    [new Error('boom'), 'No se pudo confirmar con ese número'],
  ])('a refused approval number shows %p and keeps the box', async (failure, text) => {
    const { flow, api, deps } = setup();
    api.tapByApproval.mockRejectedValueOnce(failure);
    flow.start();
    await settle();
    flow.offerApproval();
    await flow.confirmApproval('123');
    expect(api.tapByApproval).toHaveBeenCalledWith('TAP-1', '123');
    expect(deps.notify).toHaveBeenCalledWith(text);
    expect(flow.getSnapshot()).toMatchObject({ showApproval: true, sendingApproval: false });
    expect(deps.goToReceipt).not.toHaveBeenCalled();
  });

  it('an empty approval number sends nothing', async () => {
    const { flow, api } = setup();
    flow.start();
    await settle();
    await flow.confirmApproval('   ');
    expect(api.tapByApproval).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  it.each([
    ['a withdrawn intent leaves', null, 'leave'],
    ['a refused cancel other than 409 still leaves', new ApiException('Error del servidor (500)', 500), 'leave'],
    ['a 409 means it went through: receipt', new ApiException('Ya pagado', 409, { data: {} }), 'receipt'],
  ])('%s', async (_name, failure, outcome) => {
    const { flow, api, deps, ctx } = setup();
    if (failure) api.tapCancel.mockRejectedValueOnce(failure);
    flow.start();
    await settle();
    const leave = jest.fn();
    await flow.cancel(leave);
    expect(api.tapCancel).toHaveBeenCalledWith('TAP-1');
    expect(leave).toHaveBeenCalledTimes(outcome === 'leave' ? 1 : 0);
    expect(deps.goToReceipt).toHaveBeenCalledTimes(outcome === 'receipt' ? 1 : 0);
    expect(ctx()?.reference ?? null).toBe(outcome === 'receipt' ? 'TAP-1' : null);
  });

  it('leaving stops every timer', async () => {
    const { flow, api } = setup({ intent: { reference: 'TAP-1', apartada_hasta: new Date(NOW + 600_000).toISOString() } });
    flow.start();
    await settle();
    await flow.launchCardApp();
    await flow.cancel(() => flow.dispose());
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(api.paymentStatus).not.toHaveBeenCalled();
  });

  it('an intent that arrives after the screen closed is withdrawn and starts no timer', async () => {
    const { flow, api } = setup();
    flow.start();
    flow.dispose();
    await settle();
    expect(api.tapCancel).toHaveBeenCalledWith('TAP-1');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('hold countdown with the clock running', () => {
  it('redraws every second, turns from grey to orange at 2:59 and to the red notice after the deadline', async () => {
    const { flow } = setup({ intent: { reference: 'TAP-1', apartada_hasta: new Date(NOW + 185_000).toISOString() } });
    const notice = () => {
      const s = flow.getSnapshot();
      return holdNotice(s.heldUntil ?? 0, s.now);
    };
    flow.start();
    await settle();
    expect(notice()).toMatchObject({ text: expect.stringMatching(/^Quedan 3:05 para cobrar\./), color: '#616161' });
    jest.advanceTimersByTime(6000);
    expect(notice()).toMatchObject({ text: expect.stringMatching(/^Quedan 2:59 para cobrar\./), color: '#E65100', semiBold: true });
    jest.advanceTimersByTime(180_000);
    expect(notice()).toMatchObject({ text: HOLD_EXPIRED_TEXT, color: '#B42318' });
    flow.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
