// The test kit: a recording fake backend, the app's container over fakes with
// its providers, and a stand-in for expo-router's hooks. Rendering real routes
// is in './render-routes' (imported by path), react-native-maps' stand-in in
// './native-maps-mock', a loopback HTTP server in './loopback-server'.
export {
  deferred,
  heldAnswers,
  recordingHttp,
  routes,
  TEST_BASE_URL,
  type Answer,
  type HeldRequest,
  type RecordedRequest,
  type RecordingHttp,
  type Reply,
  type Responder,
  type RouteTable,
} from './recording-http';
export { createTestApp, renderInApp, type TestApp, type TestAppOptions } from './test-app';
export { mockNavigation, mockRouter, resetRouterMock, routerModule } from './router-mock';
export { HostileJson, hostileLink, seededRandom } from './hostile-json';
