import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '@/core/models/geo';

export type { LatLng };

/** A pin. `hue` follows the Google Maps marker hues: 0 red, 210 azure. */
export interface ZMarker {
  readonly id: string;
  readonly coordinate: LatLng;
  readonly hue?: number;
  /** Info window title and snippet. */
  readonly title?: string;
  readonly description?: string;
  readonly onPress?: () => void;
}

export type ZLineCap = 'butt' | 'round' | 'square';
export type ZLineJoin = 'miter' | 'round' | 'bevel';

export interface ZPolyline {
  readonly id: string;
  readonly coordinates: readonly LatLng[];
  /** #RRGGBB or #RRGGBBAA. */
  readonly color: string;
  readonly width: number;
  readonly lineCap?: ZLineCap;
  readonly lineJoin?: ZLineJoin;
  readonly onPress?: () => void;
}

export interface ZCircle {
  readonly id: string;
  readonly center: LatLng;
  /** Metres; drawn at least 12 dp / px across at any zoom, so a small spot can still be seen and tapped. */
  readonly radius: number;
  /** #RRGGBB or #RRGGBBAA. */
  readonly strokeColor: string;
  readonly fillColor: string;
  /** 0–1, applied over the colour's own alpha; opaque by default. */
  readonly strokeOpacity?: number;
  readonly fillOpacity?: number;
  readonly strokeWidth?: number;
  readonly onPress?: () => void;
}

/** Space a screen covers over the map's edges with its own overlays, in dp / px. */
export interface ZMapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a screen may do with a map once it exists. */
export interface ZMapController {
  /** Moves the camera to `center` at `zoom`, animated. */
  animateTo(center: LatLng, zoom: number): void;
  /**
   * Moves the camera so every pin shows whole, as close as that allows (up to
   * zoom 17); false, and nothing moves, without pins or before the map has a size.
   */
  fitToMarkers(): boolean;
}

/** Props shared by the Android map (react-native-maps) and the web map (Leaflet). */
export interface ZMapProps {
  /** Where the camera looks; moving it later recentres the map. */
  readonly center: LatLng;
  /** Zoom level; 15 by default. */
  readonly zoom?: number;
  readonly markers?: readonly ZMarker[];
  readonly polylines?: readonly ZPolyline[];
  readonly circles?: readonly ZCircle[];
  /** The user's dot and the my-location button. */
  readonly showsUserLocation?: boolean;
  /**
   * The user's position, drawn as a dot by the web map (the Android map reads
   * the device's location itself).
   */
  readonly userPosition?: LatLng | null;
  readonly showsCompass?: boolean;
  /**
   * When the map first has pins (and a size), the camera fits them once, so
   * that pins close together are drawn apart and each can be tapped; later
   * pins leave the camera where the user put it.
   */
  readonly fitToMarkers?: boolean;
  /** What the screen's overlays cover at the map's edges; fitting keeps the pins out from under them. */
  readonly insets?: ZMapInsets;
  readonly onMapPress?: (point: LatLng) => void;
  /**
   * Called once when the map has been created, after it has animated once
   * more to `center` at `zoom`: the screen's way to move the camera later.
   */
  readonly onReady?: (map: ZMapController) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
