import { View } from 'react-native';

// react-native-maps has no Jest build. Tests replace it with this module:
// `jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'))`.
// The map and each overlay become views that carry their props.
const overlay = (testID: string) =>
  function MockOverlay(props: Record<string, unknown>) {
    return <View testID={testID} {...props} />;
  };

export default function MockMapView(props: Record<string, unknown>) {
  return <View {...props} testID="rnm-map" />;
}

export const Marker = overlay('rnm-marker');
export const Polyline = overlay('rnm-polyline');
export const Polygon = overlay('rnm-polygon');
export const Circle = overlay('rnm-circle');
