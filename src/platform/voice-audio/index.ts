export * from './types';
export { createVoiceAudio } from './voice-audio';
export { oneAtATime } from './one-at-a-time';
export { VOICE_NOTE_RECORDING, type VoiceRecorder } from './recorder-types';
export { createVoiceRecorder } from './recorder';
