/*
 * Runs the payment link flow without a screen, against a fake API and a payment context held in a
 * local variable. Starting the flow requests a link, a received link starts polling its status,
 * and an approval writes the reference and method into the context. Timers are fake, so a test
 * advances the clock first and then lets the pending promises finish.
 */
import type { PayCtx } from '@/features/parking';

import { LINK_FAILED_TEXT, LINK_METHOD_LABEL, PaymentLinkFlow } from '../paymentLinkFlow';
import { payCtx } from '../testing/fixtures';

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
async function settle() {
  // One awaited turn runs only the callbacks already queued; several are needed for a chain of
  // awaits to reach its end.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const LINK = { reference: 'LNK-1', short_url: 'https://pago.test/l/1', amount: 4200, plate: 'ABC123' };

/**
 * Link answers are used up in order, an Error being thrown, and LINK follows once they run out.
 * Statuses work the same way, with "PENDING" as the default, so polling continues until a test
 * queues something else.
 */
function setup(answers: (Record<string, unknown> | Error)[]) {
  let ctx: PayCtx | null = payCtx({ reservationId: 7, amount: 4200 });
  const statuses: string[] = [];
  const api = {
    staffPaymentLink: jest.fn(async () => {
      const next = answers.shift() ?? LINK;
      if (next instanceof Error) throw next;
      return next;
    }),
    paymentStatus: jest.fn(async () => statuses.shift() ?? 'PENDING'),
  };
  // Writes to the variable that getPayCtx reads, so the flow sees its own update.
  const setPayCtx = jest.fn((next: PayCtx) => {
    ctx = next;
  });
  const flow = new PaymentLinkFlow({ api, getPayCtx: () => ctx, setPayCtx });
  return { flow, api, statuses, setPayCtx, ctx: () => ctx };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaymentLinkFlow', () => {
  it('a failed link shows the fallback text; "Reintentar" asks again and polls the new link', async () => {
    const { flow, api } = setup([new Error('offline')]);
    flow.start();
    await settle();
    expect(flow.getSnapshot()).toMatchObject({ loading: false, error: LINK_FAILED_TEXT, shortUrl: null });
    expect(flow.polling).toBe(false);

    await flow.open();

    expect(flow.getSnapshot()).toMatchObject({ loading: false, error: null, shortUrl: LINK.short_url });
    expect(flow.polling).toBe(true);
    expect(api.staffPaymentLink).toHaveBeenCalledTimes(2);
    // The same payment asked again: a lost answer never makes a second link.
    const [first, second] = api.staffPaymentLink.mock.calls.map((call) => (call as unknown[])[1]);
    expect(first).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(second).toEqual(first);
  });

  it('an approved link marks the debt paid once, with the link method, and stops polling', async () => {
    const { flow, statuses, setPayCtx, ctx } = setup([]);
    flow.start();
    await settle();
    // The second approval is there for a poll that should not happen: if polling went on, the next
    // 3 seconds would mark the debt paid twice.
    statuses.push('APPROVED', 'APPROVED');

    jest.advanceTimersByTime(3000);
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();

    expect(flow.getSnapshot().paid).toBe(true);
    expect(flow.polling).toBe(false);
    expect(setPayCtx).toHaveBeenCalledTimes(1);
    expect(ctx()).toMatchObject({ reference: 'LNK-1', method: LINK_METHOD_LABEL });
  });

  it('a link that arrives after the screen closed draws nothing and starts no poll', async () => {
    const { flow, api } = setup([]);
    const listener = jest.fn();
    flow.subscribe(listener);
    flow.start();
    // Forgets the notifications caused by starting, so only those after disposal count.
    listener.mockClear();

    // Disposal comes before settling, while the link request is still unanswered.
    flow.dispose();
    await settle();
    jest.advanceTimersByTime(10_000);

    expect(listener).not.toHaveBeenCalled();
    expect(flow.getSnapshot().shortUrl).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(api.paymentStatus).not.toHaveBeenCalled();
  });
});
