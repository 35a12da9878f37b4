export * from './types';
export { checkExternalUrl, allowedSchemes, DEFAULT_SCHEMES } from './urls';
export { createExternalApps } from './external-apps';
