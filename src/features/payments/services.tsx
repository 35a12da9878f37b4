/*
 * Supplies payment screens with what they need from outside: other apps, foreground events and the
 * payments settings. A set is built with a default for each missing part, and a React context can
 * carry it down the tree. The hook reads that context first and otherwise builds a set around the
 * container's external apps.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

import { useContainer } from '@/container';
import { appStateForeground, type AppForegroundSource } from '@/platform/app-state';
import { createExternalApps, type ExternalApps } from '@/platform/external-apps';

import { paymentsConfig, type PaymentsConfig } from './config';

export interface PaymentsServices {
  readonly externalApps: ExternalApps;
  readonly foreground: AppForegroundSource;
  readonly config: PaymentsConfig;
}

/**
 * An override replaces its default entirely, and a default factory runs only when its override is
 * null or undefined.
 */
export function createPaymentsServices(overrides: Partial<PaymentsServices> = {}): PaymentsServices {
  return {
    externalApps: overrides.externalApps ?? createExternalApps(),
    foreground: overrides.foreground ?? appStateForeground(),
    config: overrides.config ?? paymentsConfig,
  };
}

const PaymentsServicesContext = createContext<PaymentsServices | null>(null);

/** Hands the payment screens their outside services (tests pass fakes). */
export function PaymentsServicesProvider({ services, children }: { services: PaymentsServices; children?: ReactNode }) {
  return <PaymentsServicesContext.Provider value={services}>{children}</PaymentsServicesContext.Provider>;
}

/** The provided services, or else the container's outside apps with the phone's life cycle. */
export function usePaymentsServices(): PaymentsServices {
  const provided = useContext(PaymentsServicesContext);
  const { externalApps } = useContainer();
  // The initializer runs on the first render only, so the fallback keeps its identity across
  // re-renders and can sit in effect dependencies.
  const [fallback] = useState(() => (provided ? null : createPaymentsServices({ externalApps })));
  return provided ?? (fallback as PaymentsServices);
}
