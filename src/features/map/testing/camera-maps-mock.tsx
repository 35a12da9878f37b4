import { forwardRef, useImperativeHandle } from 'react';

import BaseMapView, { Circle, Marker, Polygon, Polyline } from '@/core/testing/native-maps-mock';

// The test kit's react-native-maps stand-in, with a camera: every
// `animateCamera` call is kept in `cameraMoves`. Use it with
// `jest.mock('react-native-maps', () => jest.requireActual('@/features/map/testing/camera-maps-mock'))`
// and read the moves through `jest.requireMock('react-native-maps').cameraMoves`.
export const cameraMoves: { center: { latitude: number; longitude: number }; zoom?: number }[] = [];

const MapView = forwardRef(function MockCameraMap(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => ({
    animateCamera: (camera: (typeof cameraMoves)[number]) => {
      cameraMoves.push(camera);
    },
  }));
  return <BaseMapView {...props} />;
});

export default MapView;
export { Circle, Marker, Polygon, Polyline };
