/*
 * Provides the pen, fluorescent and text options as frozen tables built once from the theme
 * colours, and turns stroke settings into canvas values. Ids link the two halves: getTextSize and
 * getStrokeColor look an id up in the tables and fall back to a default. A hex colour passes
 * through color16ToRGB to getWbPencilColor, which applies the transparency of the pen type and
 * keeps the finished text in a cache shared by all calls.
 */
import { themes } from '../shell/theme';

const c = themes.color;

/** The pen tool in use (`penType` of the pen settings). */
export const PenType = Object.freeze({
  none: -1,
  pencil: 0,
  fluorescentPencil: 1,
  text: 2,
  eraser: 3,
} as const);
export type PenType = (typeof PenType)[keyof typeof PenType];

/** State of a one-finger touch on the board. */
export const PAN_STATUS = Object.freeze({
  none: -1,
  grant: 1,
  move: 2,
} as const);
export type PAN_STATUS = (typeof PAN_STATUS)[keyof typeof PAN_STATUS];

/** Option kinds (the first six) and tool keys (the last four). */
export const PencilType = Object.freeze({
  pencilSize: 'size',
  pencilColor: 'pencilColor',
  textSize: 'textSize',
  textColor: 'textColor',
  fluorescentColor: 'fluorescentColor',
  fluorescentSize: 'fluorescentSize',
  eraser: 'eraser',
  pencil: 'pencil',
  fluorescent: 'fluorescent',
  text: 'text',
} as const);
export type PencilType = (typeof PencilType)[keyof typeof PencilType];

/**
 * Size tables fill size and colour tables fill color. The default mark is absent, not false, on
 * the other options.
 */
export interface PenOption {
  readonly id: number;
  readonly size?: number;
  readonly color?: string;
  readonly type: PencilType;
  readonly defaultType?: true;
}

/**
 * Freezes the list and each option, since all importers share the same objects. The entry whose id
 * equals defaultId gets the mark: 2 marks size 3 in pencilSizes. An id missing from the entries
 * would leave the table without a default.
 */
function sizes(type: PencilType, entries: [number, number][], defaultId: number): readonly PenOption[] {
  return Object.freeze(
    entries.map(([id, size]) => Object.freeze(id === defaultId ? { id, size, type, defaultType: true as const } : { id, size, type })),
  );
}

/**
 * Works as sizes does, but defaultId may be omitted, and then no option is marked.
 */
function colors(type: PencilType, entries: [number, string][], defaultId?: number): readonly PenOption[] {
  return Object.freeze(
    entries.map(([id, color]) =>
      Object.freeze(id === defaultId ? { id, color, type, defaultType: true as const } : { id, color, type }),
    ),
  );
}

export const pencilSizes = sizes(PencilType.pencilSize, [[1, 2], [2, 3], [3, 5], [4, 7], [5, 11]], 2);
export const fluorescentSizes = sizes(PencilType.fluorescentSize, [[6, 6], [7, 9], [8, 15], [9, 21], [10, 33]], 7);
export const textSizes = sizes(PencilType.textSize, [[56, 15], [57, 18], [58, 21], [59, 24], [60, 27]], 58);

/**
 * Pen and text colours are both built from this list, so a text colour id also resolves in
 * getStrokeColor, which searches only the pen tables.
 */
const PEN_TEXT_COLORS: [number, string][] = [
  [11, c.wbPenText1],
  [12, c.wbPenText2],
  [13, c.wbPenText3],
  [14, c.wbPenText4],
  [15, c.wbPenText5],
  [16, c.wbPenText6],
  [17, c.wbPenText7],
  [18, c.wbPenText8],
  [19, c.wbPenText9],
  [20, c.wbPenText10],
  [21, c.wbPenText11],
  [22, c.wbPenText12],
];

/** Two rows of six. */
export const pencilColors = colors(PencilType.pencilColor, PEN_TEXT_COLORS, 17);
export const textColors = colors(PencilType.textColor, PEN_TEXT_COLORS, 17);
/**
 * These ids must stay clear of 11 to 22: getStrokeColor takes the first match and looks through
 * the pencil colours first.
 */
export const fluorescentColors = colors(
  PencilType.fluorescentColor,
  [
    [31, c.wbFluorescentPen1],
    [32, c.wbFluorescentPen2],
    [33, c.wbFluorescentPen3],
    [34, c.wbFluorescentPen4],
    [35, c.wbFluorescentPen5],
    [36, c.wbFluorescentPen6],
    [37, c.wbFluorescentPen7],
    [38, c.wbFluorescentPen8],
    [39, c.wbFluorescentPen9],
    [40, c.wbFluorescentPen10],
    [41, c.wbFluorescentPen11],
    [42, c.wbFluorescentPen12],
  ],
  37,
);

/**
 * Here type is a tool key such as 'pencil', not an option kind, and size and colour hold values
 * rather than option ids.
 */
export interface PresetPen {
  readonly id: number;
  readonly type: PencilType;
  readonly size: number;
  readonly color: string;
}

/** Preset pen lists, kept as data. */
export const threePencils: readonly PresetPen[] = Object.freeze([
  { id: 101, type: PencilType.pencil, size: 3, color: c.wbPenText7 },
  { id: 102, type: PencilType.pencil, size: 3, color: c.wbPenText4 },
  { id: 103, type: PencilType.pencil, size: 3, color: c.wbPenText10 },
]);
export const fourPencils: readonly PresetPen[] = Object.freeze([
  { id: 111, type: PencilType.pencil, size: 3, color: c.wbPenText7 },
  { id: 112, type: PencilType.pencil, size: 3, color: c.wbPenText4 },
  { id: 113, type: PencilType.fluorescent, size: 9, color: c.wbFluorescentPen7 },
  { id: 114, type: PencilType.fluorescent, size: 9, color: c.wbFluorescentPen6 },
]);

export interface RGB {
  red: number;
  green: number;
  blue: number;
}

/** "#RRGGBB" (or "RRGGBB") to channels; an alpha pair behind is ignored. */
export function color16ToRGB(text: string): RGB {
  // Cutting at six digits drops the alpha pair. A pair that is not hex parses to NaN, which
  // getWbPencilColor later writes as 0.
  const hex = text.charAt(0) === '#' ? text.slice(1, 7) : text;
  return {
    red: parseInt(hex.slice(0, 2), 16),
    green: parseInt(hex.slice(2, 4), 16),
    blue: parseInt(hex.slice(4, 6), 16),
  };
}

/**
 * Cuts fractions towards zero, 238.9 to 238, and turns missing, NaN or infinite values into 0, so
 * the style text stays well formed.
 */
function channel(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Style texts made so far, by channels and pen: a replayed board has thousands of strokes in a few colours. */
const colorTexts = new Map<number, string>();
/**
 * At this many entries the whole map is emptied; the only cost is building texts again.
 */
const COLOR_TEXTS_MAX = 1024;

/** Canvas style text of a stroke colour; transparency follows the pen type alone. */
export function getWbPencilColor(color: Partial<RGB> & { alpha?: number }, penType?: number): string {
  const red = channel(color?.red);
  const green = channel(color?.green);
  const blue = channel(color?.blue);
  const light = penType === PenType.fluorescentPencil;
  // Only byte channels may use the cache. A wider one would spill into other bits: 65758 << 16
  // equals 222 << 16 in 32 bits and would fetch the wrong text.
  const plain = red >= 0 && red <= 255 && green >= 0 && green <= 255 && blue >= 0 && blue <= 255;
  // The lowest bit keeps the two transparencies of one colour apart: channels 1, 2, 3 pack to
  // 66051, giving key 132102, or 132103 for the fluorescent pen.
  const id = plain ? ((red << 16) | (green << 8) | blue) * 2 + (light ? 1 : 0) : -1;
  const known = plain ? colorTexts.get(id) : undefined;
  if (known !== undefined) return known;
  const text = `rgba(${red}, ${green}, ${blue}, ${light ? '0.5' : '1'})`;
  if (plain) {
    if (colorTexts.size >= COLOR_TEXTS_MAX) colorTexts.clear();
    colorTexts.set(id, text);
  }
  return text;
}

// The pen's own sizes draw at fixed widths whatever the board's scale.
const PENCIL_WIDTHS: Readonly<Record<number, number>> = Object.freeze({ 2: 1, 3: 2, 5: 3, 7: 4, 11: 5 });

/** Line width in display units of a pen size in page units. */
export function getStrokeWidth(size: number, penType: number | undefined, scale: number): number {
  if (penType === PenType.pencil) {
    // A size without a fixed width falls through to scaling, so 4 at scale 0.5 draws 2 wide.
    const fixed = PENCIL_WIDTHS[size];
    if (fixed !== undefined) return fixed;
  }
  return size * scale;
}

/**
 * An unknown id gets 21, the same size that textSizes marks as its default.
 */
export function getTextSize(id: number): number {
  return textSizes.find(o => o.id === id)?.size ?? 21;
}

/**
 * An id in neither table gets the colour of id 17, the default of pencilColors.
 */
export function getStrokeColor(id: number): string {
  return [...pencilColors, ...fluorescentColors].find(o => o.id === id)?.color ?? c.wbPenText7;
}
