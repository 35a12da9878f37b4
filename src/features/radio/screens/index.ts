// The radio's screens, opened by the route files of "/radio".
export { RadioChannelsScreen } from './RadioChannelsScreen';
export { WalkieScreen, WALKIE_ANIMATION_MS, type WalkieScreenProps } from './WalkieScreen';
