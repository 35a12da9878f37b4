import { randomHexDigits } from './index';

describe('randomHexDigits', () => {
  it('writes each byte\'s low four bits as one lower-case digit', () => {
    const bytes = Uint8Array.from([0x00, 0x0f, 0xfa, 0x31, 0xcb]);
    expect(randomHexDigits(5, () => bytes)).toBe('0fa1b');
  });

  it('refuses a source that gives fewer bytes than asked', () => {
    expect(() => randomHexDigits(16, () => new Uint8Array(4))).toThrow();
  });
});
