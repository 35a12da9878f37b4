export * from './errors';
export * from './PayCtx';
export * from './CashCollectStatus';
export * from './ZonePlates';
export * from './nearby';
