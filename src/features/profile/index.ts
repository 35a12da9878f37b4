export { ProfileScreen } from './ProfileScreen';
export { currentTenantMap, tenantKey, tenantProvider, useCurrentTenant } from './tenant-query';
export { profileEmail, profileInitial, profileName, tenantNameOf } from './profile-values';
