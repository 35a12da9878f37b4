import { useMemo } from 'react';

import { useContainer } from '@/container';

import { SanctionsApi } from './api';

/** The sanction calls over the app's one HTTP client. */
export function useSanctionsApi(): SanctionsApi {
  const { http } = useContainer();
  return useMemo(() => new SanctionsApi(http), [http]);
}
