export { FinishOnce } from './finishOnce';
export { afterFirstPage, atOnce, whenIdle, type Later } from './later';
export { Store, useStore, type ReadableStore } from './store';
export type { BroadcastStream, Unsubscribe } from './stream';
export { globalTimers, type Timers } from './timers';
