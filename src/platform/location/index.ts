export * from './types';
export { createLocationService } from './location';
export { withinTimeLimit } from './time-limit';
