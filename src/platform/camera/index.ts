export * from './types';
export { createCameraService } from './camera';
