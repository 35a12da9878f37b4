export * from './types';
export { createVoiceAudio } from './voice-audio';
export { oneAtATime } from './one-at-a-time';
