import { useEffect, useState } from 'react';

import { useContainer } from '@/container';

import { useBrandTenant } from './useBrandTenant';

function Watch() {
  useBrandTenant();
  return null;
}

/**
 * Keeps the brand lookup watched from the session's background start on (at
 * once on the sign-in page, which watches it itself), so it runs at start-up
 * and on every session change.
 */
export function BrandTenantWatcher() {
  const { later } = useContainer();
  const [watching, setWatching] = useState(false);
  useEffect(() => later(() => setWatching(true)), [later]);
  return watching ? <Watch /> : null;
}
