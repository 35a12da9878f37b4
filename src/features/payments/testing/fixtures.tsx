/*
 * Builds the payment data and the test app that payment screen tests render in. The same fakes go
 * to the app and to the payments provider, and the payment context is filled before the first
 * render, so a screen sees it at mount.
 */
import type { ReactElement } from 'react';

import { createTestApp, type Responder } from '@/core/testing';
import { PayCtx, type PayCtxFields } from '@/features/parking';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';

import { paymentsConfigFrom } from '../config';
import { PaymentsServicesProvider } from '../services';

export const testConfig = paymentsConfigFrom({ cardAppHost: 'pagos.bold.test', messagingShareHost: 'share.chat.test' });

/**
 * The spread comes last, so payCtx({ amount: 0 }) keeps the plate and the method but replaces
 * 5000.
 */
export function payCtx(fields: Partial<PayCtxFields> = {}): PayCtx {
  return new PayCtx({ amount: 5000, plate: 'ABC123', method: 'Efectivo', ...fields });
}

/**
 * Renders a payment screen in a test app whose payment context holds `ctx`,
 * with fake outside apps and a foreground the test fires by hand.
 */
export function renderPaymentScreen(ui: ReactElement, options: { answer?: Responder; ctx?: PayCtx | null } = {}) {
  const externalApps = new FakeExternalApps();
  const foreground = new FakeAppForeground();
  const app = createTestApp({
    answer: options.answer,
    externalApps,
    wrap: (children) => (
      <PaymentsServicesProvider services={{ externalApps, foreground, config: testConfig }}>{children}</PaymentsServicesProvider>
    ),
  });
  // Left out, ctx leaves the state untouched; an explicit null is still written.
  if (options.ctx !== undefined) app.field.payCtx.getState().setPayCtx(options.ctx);
  return { ...app.render(ui), ...app, foreground };
}
