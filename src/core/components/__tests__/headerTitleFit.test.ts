import { fittedTitleStyle } from '@/core/components/headerTitleFit';

describe('the app bar title on a narrow screen', () => {
  it.each<[string, number, number, 'left' | 'center', { fontSize: number; maxWidth: number; translateX?: number }]>([
    // The home: the tenant's name at the left, six 36-wide actions and a margin at the right.
    ['home at 360', 360, 220, 'left', { fontSize: 16, maxWidth: 108 }],
    ['home at 412', 412, 220, 'left', { fontSize: 18, maxWidth: 160 }],
    // "Operar en calle": centred over what the actions leave, not over the screen.
    ['operar at 360', 360, 120, 'center', { fontSize: 16, maxWidth: 208, translateX: -60 }],
    ['more actions than room', 200, 220, 'left', { fontSize: 16, maxWidth: 64 }],
  ])('%s', (_case, screen, right, align, expected) => {
    const style = fittedTitleStyle(screen, { right }, align);
    expect(style.fontSize).toBe(expected.fontSize);
    expect(style.maxWidth).toBe(expected.maxWidth);
    expect(style.transform).toEqual(expected.translateX === undefined ? undefined : [{ translateX: expected.translateX }]);
  });
});
