// The shared map: react-native-maps on Android (ZMap.tsx), Leaflet on the web (ZMap.web.tsx).
export { ZMap } from './ZMap';
export { circlePoints, hueColor, normaliseLatLng, splitAlpha } from './geo';
export type { LatLng, ZCircle, ZLineCap, ZLineJoin, ZMapProps, ZMarker, ZPolyline } from './types';
