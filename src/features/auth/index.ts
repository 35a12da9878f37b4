export { LoginScreen, LoginScreenTexts } from './LoginScreen';
export { BrandTenantWatcher } from './BrandTenantWatcher';
export { useBrandTenant } from './useBrandTenant';
export { brandTenantKey, brandTenantProvider, resolveBrandTenant, type BrandTenantApi, type GeoPoint } from './brand-tenant';
export {
  AuthServicesProvider,
  BRAND_POSITION_TIMEOUT_MS,
  brandPosition,
  createAuthServices,
  useAuthServices,
  type AuthServices,
} from './services';
export { isDeviceRefused, loginFailureText, LoginTexts } from './login-failure';
