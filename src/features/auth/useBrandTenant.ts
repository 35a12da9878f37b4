import { useQuery } from '@tanstack/react-query';

import type { Tenant } from '@/core/models/tenant';
import { useSession } from '@/container';

import { brandTenantProvider } from './brand-tenant';
import { useAuthServices } from './services';

/** The brand tenant, or null while it loads, after a failure, or when there is none. */
export function useBrandTenant(): Tenant | null {
  const state = useSession();
  const { tenantApi, getPosition } = useAuthServices();
  const query = useQuery(brandTenantProvider(state, { tenantApi, getPosition }));
  return query.isSuccess ? query.data : null;
}
