import { createContext, useContext, useState, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useContainer } from '@/container';
import { createExternalApps, type ExternalApps } from '@/platform/external-apps';

import { paymentsConfig, type PaymentsConfig } from './config';

/** The app coming back to the foreground. */
export interface ForegroundSource {
  onForeground(listener: () => void): { remove(): void };
}

type AppStateLike = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

/** From React Native's `AppState`: fires on each change to "active" from another state. */
export function appStateForeground(appState: AppStateLike = AppState): ForegroundSource {
  return {
    onForeground(listener) {
      let previous: AppStateStatus | null = appState.currentState;
      const subscription = appState.addEventListener('change', (next) => {
        if (next === 'active' && previous !== 'active') listener();
        previous = next;
      });
      return { remove: () => subscription.remove() };
    },
  };
}

export interface PaymentsServices {
  readonly externalApps: ExternalApps;
  readonly foreground: ForegroundSource;
  readonly config: PaymentsConfig;
}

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
  const [fallback] = useState(() => (provided ? null : createPaymentsServices({ externalApps })));
  return provided ?? (fallback as PaymentsServices);
}
