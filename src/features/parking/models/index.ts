export * from './json';
export * from './errors';
export * from './SectionTarifa';
export * from './PayCtx';
export * from './CashCollectStatus';
export * from './ZonePlates';
export * from './tramo';
