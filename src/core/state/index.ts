export { FinishOnce } from './finishOnce';
export { Store, useStore, type ReadableStore } from './store';
export { globalTimers, type Timers } from './timers';
