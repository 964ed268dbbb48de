/*
 * Pins the pen tables, colour texts and stroke widths to literal values, so a changed theme
 * colour, id or table order fails a case. Tables are reduced to pairs of id and value and compared
 * in order, while the helpers run through rows of input and result. The colour text rows share the
 * module's cache, so their order matters.
 */
import {
  PencilType,
  color16ToRGB,
  fluorescentColors,
  fluorescentSizes,
  getStrokeColor,
  getStrokeWidth,
  getTextSize,
  getWbPencilColor,
  pencilColors,
  pencilSizes,
  textColors,
  textSizes,
} from './pens';

/**
 * An option holds either a size or a colour, and whichever is present becomes the second item, as
 * in [1, 2] or [11, '#592D92'].
 */
const pairs = (table: readonly { id: number; size?: number; color?: string }[]) =>
  table.map(o => [o.id, o.size ?? o.color]);

describe('pen tables', () => {
  it('hold the sizes with their ids, kinds and defaults', () => {
    expect(pairs(pencilSizes)).toEqual([[1, 2], [2, 3], [3, 5], [4, 7], [5, 11]]);
    expect(pairs(fluorescentSizes)).toEqual([[6, 6], [7, 9], [8, 15], [9, 21], [10, 33]]);
    expect(pairs(textSizes)).toEqual([[56, 15], [57, 18], [58, 21], [59, 24], [60, 27]]);
    expect(pencilSizes.every(o => o.type === 'size')).toBe(true);
    expect(fluorescentSizes.every(o => o.type === 'fluorescentSize')).toBe(true);
    // The defaults agree with the pen settings: sizes 3, 9, 21; colours #000000 and #DEEEFE.
    const defaults = [pencilSizes, fluorescentSizes, textSizes, pencilColors, fluorescentColors, textColors].map(t =>
      t.filter(o => o.defaultType).map(o => o.size ?? o.color),
    );
    expect(defaults).toEqual([[3], [9], [21], ['#000000'], ['#DEEEFE'], ['#000000']]);
  });

  it('hold two rows of six colours in order, pen and text sharing ids and values', () => {
    expect(pairs(pencilColors)).toEqual([
      [11, '#592D92'], [12, '#A9208A'], [13, '#D40275'], [14, '#E51226'], [15, '#F7640D'], [16, '#FFC015'],
      [17, '#000000'], [18, '#C29F67'], [19, '#BABABA'], [20, '#026ABF'], [21, '#34CAFD'], [22, '#00A354'],
    ]);
    expect(pairs(fluorescentColors)).toEqual([
      [31, '#EEDDFE'], [32, '#FFB4FF'], [33, '#EB8FAA'], [34, '#FFDDEC'], [35, '#FDCCA0'], [36, '#FDFB95'],
      [37, '#DEEEFE'], [38, '#97FCFD'], [39, '#99C3DD'], [40, '#DCF1C2'], [41, '#99E2B5'], [42, '#9BFF9B'],
    ]);
    expect(pairs(textColors)).toEqual(pairs(pencilColors));
    // The pairs leave out the kind, so it is checked separately here.
    expect(new Set(textColors.map(o => o.type))).toEqual(new Set([PencilType.textColor]));
    // Text options stay out of this check because text colours reuse ids 11 to 22. Pencil and
    // fluorescent ids must differ, since getStrokeColor searches both colour tables as one list.
    const penIds = [...pencilSizes, ...pencilColors, ...fluorescentSizes, ...fluorescentColors].map(o => o.id);
    expect(new Set(penIds).size).toBe(penIds.length);
  });
});

describe('colour helpers', () => {
  it.each([
    ['DEEEFE', { red: 222, green: 238, blue: 254 }],
    ['#DEEEFE', { red: 222, green: 238, blue: 254 }],
    ['#00000000', { red: 0, green: 0, blue: 0 }],
    ['#592d92', { red: 89, green: 45, blue: 146 }],
  ])('color16ToRGB(%s)', (text, rgb) => {
    expect(color16ToRGB(text)).toEqual(rgb);
  });

  // Only pen type 1 gives 0.5; a given alpha is ignored, and missing or NaN channels become 0. Red
  // 65758 would pack to the same key as the 222 cached by the first row, so this case must come
  // later to prove that such channels bypass the cache.
  it.each([
    [{ red: 222, green: 238, blue: 254 }, 1, 'rgba(222, 238, 254, 0.5)'],
    [{ red: 222, green: 238, blue: 254 }, 0, 'rgba(222, 238, 254, 1)'],
    [{ red: 1, green: 2, blue: 3 }, 2, 'rgba(1, 2, 3, 1)'],
    [{ red: 1, green: 2, blue: 3 }, 3, 'rgba(1, 2, 3, 1)'],
    [{ red: 1, green: 2, blue: 3 }, -1, 'rgba(1, 2, 3, 1)'],
    [{ red: 1, green: 2, blue: 3 }, undefined, 'rgba(1, 2, 3, 1)'],
    [{ red: 5, blue: 7 }, 0, 'rgba(5, 0, 7, 1)'],
    [{ red: 5, green: 6, blue: 7, alpha: 128 }, 0, 'rgba(5, 6, 7, 1)'],
    [color16ToRGB('zz0000'), 0, 'rgba(0, 0, 0, 1)'],
    // Channels outside a byte are written as they come (after the same colour's text was made once).
    [{ red: 222 + 65536, green: 238.9, blue: 254 }, 1, 'rgba(65758, 238, 254, 0.5)'],
    [{ red: -1, green: 2, blue: 3 }, 0, 'rgba(-1, 2, 3, 1)'],
  ])('getWbPencilColor(%j, %s) is %s', (color, penType, text) => {
    expect(getWbPencilColor(color, penType)).toBe(text);
  });
});

describe('getStrokeWidth', () => {
  // With pen type 0 a listed size ignores the scale: 5 at scale 7 is still 3 wide. Size 4 is not
  // listed and is scaled to 2, as sizes of other pen types are.
  it.each([
    [2, 0, 0.45, 1],
    [3, 0, 0.45, 2],
    [5, 0, 7, 3],
    [7, 0, 0.1, 4],
    [11, 0, 2, 5],
    [4, 0, 0.5, 2],
    [9, 1, 0.45, 4.05],
    [3, 1, 0.5, 1.5],
    [3, 2, 0.5, 1.5],
    [3, undefined, 0.5, 1.5],
  ])('size %s, pen type %s, scale %s', (size, penType, scale, width) => {
    expect(getStrokeWidth(size, penType, scale)).toBeCloseTo(width, 10);
  });
});

describe('option lookups', () => {
  it.each([
    [58, 21],
    [60, 27],
    [99, 21],
  ])('getTextSize(%s) is %s', (id, size) => expect(getTextSize(id)).toBe(size));

  // Id 5 belongs to a pencil size, not a colour, so it shows the black fallback.
  it.each([
    [11, '#592D92'],
    [42, '#9BFF9B'],
    [5, '#000000'],
  ])('getStrokeColor(%s) is %s', (id, color) => expect(getStrokeColor(id)).toBe(color));
});
