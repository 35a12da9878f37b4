import { createContext, useContext, type ReactNode } from 'react';

import type { FieldServices } from './services';

const FieldContext = createContext<FieldServices | null>(null);

/** Hands the run's field services to the screens. Place it inside the QueryClientProvider. */
export function FieldProvider({ services, children }: { services: FieldServices; children: ReactNode }) {
  return <FieldContext.Provider value={services}>{children}</FieldContext.Provider>;
}

export function useField(): FieldServices {
  const services = useContext(FieldContext);
  if (!services) throw new Error('useField() needs a <FieldProvider> above it');
  return services;
}
