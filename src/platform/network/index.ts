export type { NetworkSignal } from './types';
export { createNetworkSignal } from './network';
