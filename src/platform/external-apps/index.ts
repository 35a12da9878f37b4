export * from './types';
export { checkExternalUrl, allowedSchemes, parseWebAddress, DEFAULT_SCHEMES, type WebAddress } from './urls';
export { createExternalApps } from './external-apps';
