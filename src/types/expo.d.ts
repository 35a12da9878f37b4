// Expo's own types (asset imports such as CSS and images, process.env.EXPO_PUBLIC_*).
// Expo writes the same reference into the git-ignored expo-env.d.ts when it runs;
// this one makes the type check pass straight after a clone and `npm ci`.
/// <reference types="expo/types" />
