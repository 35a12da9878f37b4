/*
 * Draws the Android map and moves its camera through a ref to MapView. Pins can be fitted once the
 * native map has reported ready and a size has been laid out, so mapReady and layout each record
 * their part and an effect does the fit when both are in. mapReady also builds the controller for
 * the screen. After each camera move regionShown works out the shown zoom, from which the circles
 * get their radius.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import MapView, { Circle, Marker, Polygon, Polyline, type Region } from 'react-native-maps';

import { fitCamera, pinPadding, shownRadius, zoomOfSpan, type MapSize } from './fit';
import { circlePoints, hueColor, withOpacity } from './geo';
import type { LatLng, ZMapController, ZMapProps } from './types';

const DEFAULT_ZOOM = 15;
const CAMERA_MS = 500;

/** The map on Android (Google Maps through react-native-maps). */
export function ZMap({
  center,
  zoom = DEFAULT_ZOOM,
  markers = [],
  polylines = [],
  circles = [],
  showsUserLocation = false,
  showsCompass = true,
  fitToMarkers = false,
  insets,
  onMapPress,
  onReady,
  style,
  testID,
}: ZMapProps) {
  const ref = useRef<MapView>(null);
  const first = useRef(true);
  const ready = useRef(false);
  const { latitude, longitude } = center;
  // The latest centre, zoom, callback and pins, read when the map reports it exists.
  const latest = useRef({ center, zoom, onReady, markers, insets });
  useEffect(() => {
    latest.current = { center, zoom, onReady, markers, insets };
  });
  // The map's size once laid out, and the zoom it shows (for the circles' least size).
  const size = useRef<MapSize | null>(null);
  // State beside the size ref, because changing a ref causes no render and the fit effect would
  // not run again: a first layout of 0 by 0 leaves this false, and 360 by 640 then sets it and
  // lets the fit go ahead.
  const [laidOut, setLaidOut] = useState(false);
  const [isReady, setIsReady] = useState(false);
  const [shownZoom, setShownZoom] = useState(zoom);
  const fitted = useRef(false);

  /** Fits the camera to the pins; false without pins or a size. */
  const fit = (): boolean => {
    const now = latest.current;
    const camera = size.current && fitCamera(now.markers.map((m) => m.coordinate), size.current, pinPadding(now.insets));
    if (!camera) return false;
    ref.current?.animateCamera({ center: camera.center, zoom: camera.zoom }, { duration: CAMERA_MS });
    return true;
  };
  // fit is remade on each render, so the effect and the controller call it through this ref and
  // need not depend on it.
  const fitRef = useRef(fit);
  useEffect(() => {
    fitRef.current = fit;
  });

  const hasMarkers = markers.length > 0;
  useEffect(() => {
    if (!fitToMarkers || fitted.current || !isReady || !laidOut || !hasMarkers) return;
    // Set only by a successful fit, so a failed one can be tried again when a condition changes.
    // Once it is set, new pins no longer move the camera by themselves.
    fitted.current = fitRef.current();
  }, [fitToMarkers, isReady, laidOut, hasMarkers]);

  useEffect(() => {
    // The first camera comes from `initialCamera`; later centres move it.
    if (first.current) {
      first.current = false;
      return;
    }
    // No zoom is given, so the map keeps the one it shows.
    ref.current?.animateCamera({ center: { latitude, longitude } }, { duration: 300 });
  }, [latitude, longitude]);

  const mapReady = () => {
    // A repeated ready event must not hand the screen a second controller.
    if (ready.current) return;
    ready.current = true;
    const controller: ZMapController = {
      animateTo: (to: LatLng, toZoom: number) =>
        ref.current?.animateCamera(
          { center: { latitude: to.latitude, longitude: to.longitude }, zoom: toZoom },
          { duration: CAMERA_MS },
        ),
      fitToMarkers: () => fitRef.current(),
    };
    const now = latest.current;
    // The order decides which move comes last: first this one, then whatever the screen does in
    // onReady, then the fit, which waits for the render that setIsReady asks for.
    controller.animateTo(now.center, now.zoom);
    setIsReady(true);
    now.onReady?.(controller);
  };

  const layout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Stored before the state change, so the fit effect finds the size it needs.
    size.current = { width, height };
    setLaidOut(width > 0 && height > 0);
  };

  const regionShown = (region: Region) => {
    // The width is 0 until the first layout. A null answer leaves the last known zoom in place.
    const z = zoomOfSpan(region.longitudeDelta, size.current?.width ?? 0);
    if (z !== null) setShownZoom(z);
  };

  // A tappable circle's polygon uses the same shownRadius as the circle drawn, so the two keep the
  // same size at each zoom. A marker's onPress answers both the pin and its callout.
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={[styles.map, style]}
      initialCamera={{ center: { latitude, longitude }, zoom, heading: 0, pitch: 0 }}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass={showsCompass}
      zoomControlEnabled={false}
      toolbarEnabled={false}
      onPress={onMapPress ? (e) => onMapPress(e.nativeEvent.coordinate) : undefined}
      onMapReady={mapReady}
      onLayout={layout}
      onRegionChangeComplete={regionShown}
    >
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.coordinates.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineCap={line.lineCap ?? 'round'}
          lineJoin={line.lineJoin ?? 'round'}
          tappable={!!line.onPress}
          onPress={line.onPress ? () => line.onPress?.() : undefined}
        />
      ))}
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          center={{ latitude: circle.center.latitude, longitude: circle.center.longitude }}
          radius={shownRadius(circle.radius, circle.center.latitude, shownZoom)}
          strokeColor={withOpacity(circle.strokeColor, circle.strokeOpacity)}
          fillColor={withOpacity(circle.fillColor, circle.fillOpacity)}
          strokeWidth={circle.strokeWidth ?? 1}
        />
      ))}
      {/* Native circles take no taps: a clear polygon over a tappable circle does. */}
      {circles
        .filter((circle) => circle.onPress)
        .map((circle) => (
          <Polygon
            key={`${circle.id}:tap`}
            coordinates={circlePoints(circle.center, shownRadius(circle.radius, circle.center.latitude, shownZoom))}
            strokeColor="transparent"
            fillColor="transparent"
            tappable
            onPress={() => circle.onPress?.()}
          />
        ))}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.coordinate.latitude, longitude: marker.coordinate.longitude }}
          pinColor={marker.hue === undefined ? undefined : hueColor(marker.hue)}
          title={marker.title}
          description={marker.description}
          onPress={marker.onPress ? () => marker.onPress?.() : undefined}
          onCalloutPress={marker.onPress ? () => marker.onPress?.() : undefined}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
