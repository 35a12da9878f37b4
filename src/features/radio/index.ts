// Public surface of the push-to-talk radio: the floor-control state machine,
// the run's radio holder and the hook the screens read it with. Other
// features import from here only.
export {
  DENIED_DISPLAY_MS,
  PttController,
  type PttControllerOptions,
  type PttSnapshot,
  type PttSocket,
  type PttState,
} from './PttController';
export { RadioServices, type RadioServicesOptions } from './RadioServices';
export { PCM_CHUNK_BYTES, PcmChunker } from './pcm';
export { usePtt } from './hooks';
export { RadioBar } from './components/RadioBar';
