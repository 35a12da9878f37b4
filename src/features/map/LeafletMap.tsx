/*
 * Draws the web map with react-leaflet and gives the screen a controller for its camera.
 * LeafletMap turns its props into layers, and the camera work sits in small components inside
 * MapContainer, because useMap finds the map only there. MapContainer reads center and zoom once,
 * when it creates the map: CameraSync follows later centres, while a changed zoom alone moves
 * nothing. ReadySignal makes the first camera move, hands over the controller and fits the pins
 * once if asked.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Circle, CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMap, useMapEvent } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { fitCamera, pinPadding, shownRadius } from './fit';
import { hueColor, paint, splitAlpha } from './geo';
import { DEFAULT_TILE_ATTRIBUTION, tileUrl } from './tiles';
import type { LatLng, ZCircle, ZMapController, ZMapInsets, ZMapProps, ZMarker } from './types';

const DEFAULT_ZOOM = 15;

/** An id usable inside a CSS class name. */
function cssId(id: string): string {
  // ASCII letters, digits, underscores and hyphens stay, and each other character becomes an
  // underscore: "stop 7/b" gives "stop_7_b". This also keeps quotes and angle brackets out of the
  // SVG string in pinIcon.
  return id.replace(/[^\w-]/g, '_');
}

function pinIcon(id: string, hue: number | undefined): L.DivIcon {
  const fill = hueColor(hue ?? 0);
  // Rounds the hue and wraps it into 0 to 359: -30 gives 330, and 359.6 rounds to 360 and gives 0.
  // A pin without a hue is filled as hue 0 but carries no data-hue.
  const shownHue = hue === undefined ? '' : ` data-hue="${((Math.round(hue) % 360) + 360) % 360}"`;
  // Inline SVG: Leaflet's default marker images are relative URLs that 404 in the export.
  const html =
    `<svg data-testid="zmap-marker-${cssId(id)}"${shownHue} xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">` +
    `<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${fill}" stroke="#ffffff" stroke-width="1.5"/>` +
    '<circle cx="14" cy="14" r="5" fill="#ffffff"/></svg>';
  // The anchor is the bottom middle of the 28 by 40 icon, so the pin's tip stands on the
  // coordinate. The popup offset counts from that tip, 36 px up, near the top of the pin.
  return L.divIcon({
    className: `zmap-pin zmap-pin-${cssId(id)}`,
    html,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

function Pin({ marker }: { marker: ZMarker }) {
  const { id, hue, onPress } = marker;
  // Marker swaps its icon whenever the object differs, which rebuilds the pin's element, so the
  // same icon is kept until id or hue changes.
  const icon = useMemo(() => pinIcon(id, hue), [id, hue]);
  const handlers = useMemo(() => ({ click: () => onPress?.() }), [onPress]);
  return (
    <Marker
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={icon}
      title={marker.title}
      alt={marker.title}
      eventHandlers={handlers}
    >
      {marker.title || marker.description ? (
        <Popup>
          {marker.title ? <strong className="zmap-info-title">{marker.title}</strong> : null}
          {marker.description ? <div className="zmap-info-text">{marker.description}</div> : null}
        </Popup>
      ) : null}
    </Marker>
  );
}

/** Moves the camera when the centre changes, and fixes the size once laid out. */
function CameraSync({ center }: { center: LatLng }) {
  const map = useMap();
  const first = useRef(true);
  const { latitude, longitude } = center;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Keeps the zoom the user has chosen. The first run is skipped because MapContainer already
    // starts at this centre.
    map.setView([latitude, longitude], map.getZoom());
  }, [map, latitude, longitude]);
  useEffect(() => {
    const timer = setTimeout(() => map.invalidateSize(), 0);
    return () => clearTimeout(timer);
  }, [map]);
  return null;
}

/** Fits the camera to the pins, at the map's size as laid out now; false without pins or a size. */
function fitMap(map: L.Map, markers: readonly ZMarker[], insets: ZMapInsets | undefined): boolean {
  // getSize answers from Leaflet's cache, so the container is measured again first.
  map.invalidateSize();
  const { x: width, y: height } = map.getSize();
  const camera = fitCamera(markers.map((m) => m.coordinate), { width, height }, pinPadding(insets));
  if (!camera) return false;
  map.setView([camera.center.latitude, camera.center.longitude], camera.zoom, { animate: false });
  return true;
}

interface ReadySignalProps {
  center: LatLng;
  zoom: number;
  onReady?: (map: ZMapController) => void;
  markers: readonly ZMarker[];
  insets?: ZMapInsets;
  fitToMarkers: boolean;
}

/**
 * Animates once more to the centre when the map exists, then hands the
 * screen its controller. With `fitToMarkers`, the first time there are pins
 * and a size the camera fits them instead.
 */
function ReadySignal({ center, zoom, onReady, markers, insets, fitToMarkers }: ReadySignalProps) {
  const map = useMap();
  const latest = useRef({ center, zoom, onReady, markers, insets });
  useEffect(() => {
    // Effects run in the order written, so this copy is fresh before the effects below read it.
    // They can then leave these props out of their dependencies, and a new markers array does not
    // build a new controller.
    latest.current = { center, zoom, onReady, markers, insets };
  });
  useEffect(() => {
    const controller: ZMapController = {
      animateTo: (to, toZoom) => map.setView([to.latitude, to.longitude], toZoom, { animate: true }),
      fitToMarkers: () => fitMap(map, latest.current.markers, latest.current.insets),
    };
    const now = latest.current;
    // Comes before onReady, so a camera move the screen makes in its callback is the later one and
    // wins.
    controller.animateTo(now.center, now.zoom);
    now.onReady?.(controller);
  }, [map]);

  const fitted = useRef(false);
  const hasMarkers = markers.length > 0;
  useEffect(() => {
    // hasMarkers stands in for the array, so a re-render with new pins does not restart the timer.
    // After one successful fit, pins that come or go leave the camera alone.
    if (!fitToMarkers || fitted.current || !hasMarkers) return undefined;
    const tryFit = () => {
      if (!fitted.current) fitted.current = fitMap(map, latest.current.markers, latest.current.insets);
    };
    // After the layout of the frame the pins arrive in; again on a resize while the map had no size.
    const timer = setTimeout(tryFit, 0);
    map.on('resize', tryFit);
    return () => {
      clearTimeout(timer);
      map.off('resize', tryFit);
    };
  }, [map, fitToMarkers, hasMarkers]);
  return null;
}

/** The zoom the map shows, kept up to date. */
function useShownZoom(): number {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  // zoomend comes once a zoom has finished, so circles are not redrawn on each step of it.
  useMapEvent('zoomend', () => setZoom(map.getZoom()));
  return zoom;
}

/** A circle in metres, drawn at least 12 px across however far out the map is zoomed. */
function SpotCircle({ circle }: { circle: ZCircle }) {
  const zoom = useShownZoom();
  // Leaflet wants colour and opacity as separate path options. bubblingMouseEvents is off below
  // because paths pass clicks on to the map by default, and a tap on a circle would then also call
  // onMapPress.
  const stroke = paint(circle.strokeColor, circle.strokeOpacity);
  const fill = paint(circle.fillColor, circle.fillOpacity);
  return (
    <Circle
      className={`zmap-circle zmap-circle-${cssId(circle.id)}`}
      center={[circle.center.latitude, circle.center.longitude]}
      radius={shownRadius(circle.radius, circle.center.latitude, zoom)}
      pathOptions={{
        color: stroke.color,
        opacity: stroke.opacity,
        weight: circle.strokeWidth ?? 1,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        bubblingMouseEvents: false,
      }}
      eventHandlers={{ click: () => circle.onPress?.() }}
    />
  );
}

function MapTaps({ onMapPress }: { onMapPress: (point: LatLng) => void }) {
  useMapEvent('click', (e) => onMapPress({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
  return null;
}

/** The map on the web (Leaflet), loaded with the first map a screen shows. */
export function LeafletMap({
  center,
  zoom = DEFAULT_ZOOM,
  markers = [],
  polylines = [],
  circles = [],
  showsUserLocation = false,
  userPosition,
  fitToMarkers = false,
  insets,
  onMapPress,
  onReady,
  style,
  testID,
}: ZMapProps) {
  // Without a tile address the lines, circles and pins are still drawn, just with no tiles under
  // them.
  const tiles = tileUrl();
  return (
    <View style={[styles.map, style]} testID={testID}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        zoomControl={false}
        style={{ height: '100%', width: '100%' }}
      >
        {tiles ? <TileLayer url={tiles} attribution={DEFAULT_TILE_ATTRIBUTION} /> : null}
        <CameraSync center={center} />
        <ReadySignal
          center={center}
          zoom={zoom}
          onReady={onReady}
          markers={markers}
          insets={insets}
          fitToMarkers={fitToMarkers}
        />
        {onMapPress ? <MapTaps onMapPress={onMapPress} /> : null}
        {polylines.map((line) => {
          const { color, opacity } = splitAlpha(line.color);
          return (
            <Polyline
              key={line.id}
              className={`zmap-line zmap-line-${cssId(line.id)}`}
              positions={line.coordinates.map((p) => [p.latitude, p.longitude] as [number, number])}
              pathOptions={{
                color,
                opacity,
                weight: line.width,
                lineCap: line.lineCap ?? 'round',
                lineJoin: line.lineJoin ?? 'round',
                bubblingMouseEvents: false,
              }}
              eventHandlers={{ click: () => line.onPress?.() }}
            />
          );
        })}
        {circles.map((circle) => (
          <SpotCircle key={circle.id} circle={circle} />
        ))}
        {markers.map((marker) => (
          <Pin key={marker.id} marker={marker} />
        ))}
        {showsUserLocation && userPosition ? (
          <CircleMarker
            className="zmap-user"
            center={[userPosition.latitude, userPosition.longitude]}
            radius={7}
            pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1, interactive: false }}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}

/**
 * The map inside is 100% high, so this box needs a height of its own, which flex gives it.
 */
const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
});
