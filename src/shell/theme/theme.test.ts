/*
 * Checks the layout scale, the margin and padding shorthand, and the values that the theme module
 * computes while loading. The first two are tested as pure functions; the last needs a fresh
 * module load for each window size.
 */
import { makeMixins, scaleFor } from './scale';

describe('layout scale', () => {
  test.each([
    [375, 667, 1],
    [750, 1334, 2],
    [1024, 768, 768 / 667],
    [768, 1024, 1024 / 667],
    [414, 896, 414 / 375],
  ])('%s x %s → %s', (width, height, scale) => {
    expect(scaleFor(width, height)).toBeCloseTo(scale, 12);
  });

  test('zoom and fontSize multiply a design value by the scale', () => {
    const m = makeMixins(1.5);
    expect([m.zoom(44), m.fontSize(14), m.zoom(0)]).toEqual([66, 21, 0]);
  });
});

describe('margin and padding shorthand', () => {
  // A scale of 2 would double the results if the shorthand were scaled; the expected numbers show
  // it isn't.
  const { margin, padding } = makeMixins(2);
  test.each([
    [[4], [4, 4, 4, 4]],
    [[4, 8], [4, 8, 4, 8]],
    [[4, 8, 2], [4, 8, 2, 8]],
    [[4, 8, 2, 6], [4, 8, 2, 6]],
    [[4, null, 2], [4, 4, 2, 4]],
    [[0, 8], [0, 8, 0, 8]],
  ] as [Parameters<typeof margin>, number[]][])('%j → top, right, bottom, left %j', (args, [top, right, bottom, left]) => {
    expect(margin(...args)).toEqual({ marginTop: top, marginRight: right, marginBottom: bottom, marginLeft: left });
    expect(padding(...args)).toEqual({ paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left });
  });
});

describe('values taken from the window at load', () => {
  function loadOnWindow(width: number, height: number): typeof import('./index') {
    let theme!: typeof import('./index');
    // An isolated registry makes the theme module run again; a cached copy would keep the first
    // window's numbers.
    jest.isolateModules(() => {
      const rn = jest.requireActual<typeof import('react-native')>('react-native');
      // Has to come before the theme is loaded, since the window is read during that load.
      jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
      theme = jest.requireActual<typeof import('./index')>('./index');
    });
    return theme;
  }

  test('a design-size window', () => {
    const theme = loadOnWindow(375, 667);
    expect([theme.scale, theme.HEADER_HEIGHT, theme.mixins.zoom(10), theme.vh(50)]).toEqual([1, 44, 10, 333.5]);
  });

  test('a landscape tablet window', () => {
    const theme = loadOnWindow(1024, 768);
    expect(theme.deviceWidth).toBe(1024);
    expect(theme.deviceHeight).toBe(768);
    expect(theme.HEADER_HEIGHT).toBeCloseTo((44 * 768) / 667, 12);
    expect(theme.mixins.fontSize(667)).toBeCloseTo(768, 12);
  });
});
