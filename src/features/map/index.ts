// The shared map kit: `ZMap` (react-native-maps on Android in ZMap.tsx,
// Leaflet on the web in ZMap.web.tsx, loaded with the first map shown), the
// list/map toggle, the tenant's map centre and the zone pins.
export { ZMap } from './AvailableMap';
export { ViewToggle, TOGGLE_ANIMATION_MS, type ViewToggleProps } from './ViewToggle';
export { useViewToggleHeader } from './useViewToggleHeader';
export { ZView } from './view';
export { DEFAULT_CENTER, LIST_MAP_ZOOM, tenantCenter, tenantCenterOrNull } from './center';
export { circlePoints, hueColor, normaliseLatLng, paint, splitAlpha, withOpacity } from './geo';
export {
  FULL_ABOVE,
  HALF_ABOVE,
  OCCUPANCY_HUE,
  occupancyBand,
  occupancyPercent,
  occupancySnippet,
  sectionOccupancy,
  sectionPins,
  type OccupancyBand,
} from './zones';
export { zoneColors } from './palette';
export type { LatLng, ZCircle, ZLineCap, ZLineJoin, ZMapController, ZMapProps, ZMarker, ZPolyline } from './types';
