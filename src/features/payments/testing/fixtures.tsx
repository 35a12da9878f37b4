import { router, Stack, useNavigation } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createTestApp, type Responder } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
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

/** The pages around the payment screens, each a stand-in unless a test shows the real screen. */
export const PAYMENT_PAGES = {
  operar: 'Página de operar',
  'plate-result/[placa]': 'Página de la placa',
  'payment-method': 'Página del método de pago',
  'cash-payment': 'Página del pago en efectivo',
  'card-payment': 'Página del pago con tarjeta',
  'qr-payment': 'Página del link de pago',
  'payment-receipt': 'Página del recibo',
  'my-collections': 'Página de mis cobros',
} as const;

export type PaymentPage = keyof typeof PAYMENT_PAGES;

/** The plate page's navigation, as far as a link needs it. */
interface LinkNavigation {
  navigate(name: string, params: undefined, options: { pop: boolean }): void;
}

let plateNavigation: LinkNavigation | null = null;

/** The plate's page, keeping its navigation for a link followed from it. */
function PlatePage() {
  const navigation = useNavigation();
  useEffect(() => {
    plateNavigation = navigation as unknown as LinkNavigation;
  }, [navigation]);
  return <Text>{PAYMENT_PAGES['plate-result/[placa]']}</Text>;
}

/**
 * A link followed from the plate's page back onto `page`, below it in the
 * stack. expo-router's own `navigate` always opens a new page over the
 * current one, so this is React Navigation's navigate with "pop": the one
 * NAVIGATE that removes the pages above its target.
 */
export function navigateBackTo(page: PaymentPage) {
  const navigation = plateNavigation;
  if (navigation === null) throw new Error('the plate page is not shown');
  act(() => navigation.navigate(page, undefined, { pop: true }));
}

/** Where the payment of a plate's debt starts: "Operar", then the plate's page. */
export const FROM_PLATE = ['/plate-result/ABC123'] as const;

/**
 * Renders the payment pages under expo-router's own stack, `screens` in place
 * of their stand-ins, in a test app whose payment context holds `ctx`, with
 * fake outside apps and a foreground the test fires by hand. The stack starts
 * at "/operar" and opens each path of `open` over it, as the staff member gets there.
 */
export function renderPaymentRoutes(
  screens: Partial<Record<PaymentPage, () => ReactElement>>,
  options: { open: readonly string[]; answer?: Responder; ctx?: PayCtx | null },
) {
  const externalApps = new FakeExternalApps();
  const foreground = new FakeAppForeground();
  const pages: Record<string, () => ReactElement> = { _layout: () => <Stack /> };
  for (const [page, text] of Object.entries(PAYMENT_PAGES)) {
    pages[page] = screens[page as PaymentPage] ?? (page === 'plate-result/[placa]' ? () => <PlatePage /> : () => <Text>{text}</Text>);
  }
  const app = createTestApp({
    answer: options.answer,
    externalApps,
    wrap: (children) => (
      <PaymentsServicesProvider services={{ externalApps, foreground, config: testConfig }}>{children}</PaymentsServicesProvider>
    ),
  });
  if (options.ctx !== undefined) app.field.payCtx.getState().setPayCtx(options.ctx);
  const shown = renderRoutesInApp(pages, { initialUrl: '/operar', app });
  for (const path of options.open) act(() => router.push(path as never));
  return { ...shown, foreground };
}
