export * from './types';
export { createLocationService } from './location';
