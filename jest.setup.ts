// Global test setup shared by unit and component tests.

// Safe-area insets come from native code; tests use the library's own mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// expo-crypto's digest is native code: tests get the same digest from Node's.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { createHash } = jest.requireActual('node:crypto');
  const names: Record<string, string> = { 'SHA-1': 'sha1', 'SHA-256': 'sha256', 'SHA-384': 'sha384', 'SHA-512': 'sha512', MD5: 'md5' };
  return {
    ...actual,
    digest: async (algorithm: string, data: ArrayBufferView) => {
      const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      const out: Buffer = createHash(names[algorithm] ?? algorithm).update(bytes).digest();
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
    },
  };
});

// The network state comes from native code; tests use the library's own mock.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
