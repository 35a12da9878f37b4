// The full-screen viewer is shared with the sanction photos: it lives in the core.
export { ImageViewer } from '@/core/components/ImageViewer';
