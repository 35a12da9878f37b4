// Global test setup shared by unit and component tests.

// Safe-area insets come from native code; tests use the library's own mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
