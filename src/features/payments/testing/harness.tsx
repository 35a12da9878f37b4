/*
 * Renders a payment screen inside hand-built providers instead of a full test app. Requests go to
 * a recording client, field state is real, and outside apps and foreground events are faked. The
 * payment context is set before rendering, and the pieces are returned so a test can inspect or
 * drive them afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SnackbarProvider } from '@/core/components';
import { ContainerProvider, type Container } from '@/container';
import { createFieldServices, FieldProvider, PayCtx, type PayCtxFields } from '@/features/parking';
import { recordingHttp, type CannedAnswer, type RecordedRequest } from '@/features/parking/testing/recordingHttp';
import { FakeExternalApps } from '@/platform/external-apps/fake';

import { paymentsConfigFrom } from '../config';
import type { AppForegroundSource } from '@/platform/app-state';

import { PaymentsServicesProvider } from '../services';

/** A foreground source the test fires by hand. */
export class ManualForeground implements AppForegroundSource {
  /**
   * A set keeps a function once even if it is added twice, and one remove then drops it.
   */
  private readonly listeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  fire(): void {
    // Loops over a copy, so a listener added during the call waits for the next fire, and one
    // removed during it still runs this time.
    for (const listener of [...this.listeners]) listener();
  }
}

export const testConfig = paymentsConfigFrom({ cardAppHost: 'pagos.bold.test', messagingShareHost: 'share.chat.test' });

export function payCtx(fields: Partial<PayCtxFields> = {}): PayCtx {
  return new PayCtx({ amount: 5000, plate: 'ABC123', method: 'Efectivo', ...fields });
}

/**
 * Renders a payment screen over a recording HTTP client, the real field
 * state, snack bars and fake outside apps.
 */
export function renderPaymentScreen(
  ui: ReactElement,
  options: { answer?: (req: RecordedRequest) => CannedAnswer; ctx?: PayCtx | null } = {},
) {
  // A request the test gives no answer for succeeds with an empty object.
  const { http, requests } = recordingHttp((req) => options.answer?.(req) ?? { data: {} });
  const field = createFieldServices({
    http,
    position: { getCurrentPosition: () => Promise.reject(new Error('sin posición')) },
  });
  if (options.ctx !== undefined) field.payCtx.getState().setPayCtx(options.ctx);
  // Without retries a failed query reports its error at once. An infinite gcTime schedules no
  // clean-up timer that could outlive the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const externalApps = new FakeExternalApps();
  const foreground = new ManualForeground();
  // Only these two members exist, hence the cast. usePaymentsServices reads externalApps from here
  // as undefined, which does no harm because the provider below supplies the services.
  const container = { http, queryClient } as unknown as Container;
  const utils = render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={queryClient}>
        <FieldProvider services={field}>
          <PaymentsServicesProvider services={{ externalApps, foreground, config: testConfig }}>
            <SnackbarProvider>{ui}</SnackbarProvider>
          </PaymentsServicesProvider>
        </FieldProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...utils, http, requests, field, queryClient, externalApps, foreground };
}
