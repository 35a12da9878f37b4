export * from './types';
export { createGalleryService } from './gallery';
