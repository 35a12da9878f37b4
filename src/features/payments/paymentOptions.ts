import type { Href } from 'expo-router';

import type { MaterialIconName } from '@/core/components';
import type { CashCollectStatus } from '@/features/parking';

import { PaymentColors } from './colors';

/** Amounts from this many pesos up may be paid by link or card. */
export const ELECTRONIC_MINIMUM = 1000;

export const BELOW_MINIMUM_TEXT = 'Mínimo $1.000 — usa efectivo';

export type PaymentOptionKey = 'cash' | 'link' | 'card';

export interface PaymentOption {
  readonly key: PaymentOptionKey;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly icon: MaterialIconName;
  readonly enabled: boolean;
  readonly route: Href;
}

/**
 * The three ways to pay `amount`. `status` is the cash-collect status, or
 * undefined while it is loading or when it failed to load (then cash is offered).
 */
export function paymentOptions(amount: number, status: CashCollectStatus | undefined): PaymentOption[] {
  const electronic = amount >= ELECTRONIC_MINIMUM;
  let cashSubtitle = 'Cobro en efectivo';
  if (status && !status.canCollect) cashSubtitle = 'Ya cerraste tu caja hoy';
  else if (status?.willAutoOpen) cashSubtitle = 'Se abrirá tu caja automáticamente';
  return [
    {
      key: 'cash',
      title: 'EFECTIVO',
      subtitle: cashSubtitle,
      color: PaymentColors.cash,
      icon: 'payments',
      enabled: status === undefined || status.canCollect,
      route: '/cash-payment' satisfies Href,
    },
    {
      key: 'link',
      title: 'LINK DE PAGO (QR)',
      subtitle: electronic ? 'El ciudadano paga con su celular' : BELOW_MINIMUM_TEXT,
      color: PaymentColors.link,
      icon: 'qr-code-2',
      enabled: electronic,
      route: '/qr-payment' satisfies Href,
    },
    {
      key: 'card',
      title: 'TARJETA (Bold)',
      subtitle: electronic ? 'El ciudadano acerca su tarjeta a tu celular' : BELOW_MINIMUM_TEXT,
      color: PaymentColors.card,
      icon: 'contactless',
      enabled: electronic,
      route: '/card-payment' satisfies Href,
    },
  ];
}
