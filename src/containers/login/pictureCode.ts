/** The picture code: making a code, checking what was typed, and the picture of a code. */

export const PICTURE_WIDTH = 120;
export const PICTURE_HEIGHT = 40;
export const PICTURE_CODE_LENGTH = 4;
const CODE_CHARACTERS = '0123456789';
const LINE_COUNT = 20;
const DOT_COUNT = 5;
const FONT_SIZE = 25;
const FONT_FAMILY = 'Helvetica Neue';

export type RandomSource = () => number;

/** The code as the forms hold it: the characters the picture shows and the text compared. */
export interface PictureCode {
  randomValidation: string[];
  randomCodeStr: string;
}

export const NO_PICTURE_CODE: PictureCode = { randomValidation: [], randomCodeStr: '' };

/** A whole number in [low, high). */
export function randomWhole(low: number, high: number, random: RandomSource = Math.random): number {
  return low + Math.floor(random() * (high - low));
}

export function randomColor(low: number, high: number, random: RandomSource = Math.random): string {
  return `rgb(${randomWhole(low, high, random)},${randomWhole(low, high, random)},${randomWhole(low, high, random)})`;
}

/** A fresh code of four digits; the list and the joined text always change together. */
export function makePictureCode(random: RandomSource = Math.random): PictureCode {
  const randomValidation: string[] = [];
  for (let i = 0; i < PICTURE_CODE_LENGTH; i++) randomValidation.push(CODE_CHARACTERS[randomWhole(0, CODE_CHARACTERS.length, random)]);
  return { randomValidation, randomCodeStr: randomValidation.join('') };
}

/** Whether a code is shown at all. */
export function hasPictureCode(code: PictureCode): boolean {
  return code.randomValidation.length === PICTURE_CODE_LENGTH;
}

/** The typed text must equal the code exactly: no trimming, no case folding. */
export function pictureCodePasses(inputCode: string, code: PictureCode): boolean {
  return inputCode === code.randomCodeStr;
}

export interface NoiseLine {
  x: number;
  y: number;
  dx: number;
  dy: number;
  color: string;
}

export interface NoiseDot {
  x: number;
  y: number;
  dx: number;
  dy: number;
  r: number;
  color: string;
}

export interface CodeGlyph {
  char: string;
  x: number;
  y: number;
  angle: number;
  color: string;
}

export interface PictureScene {
  lines: NoiseLine[];
  dots: NoiseDot[];
  glyphs: CodeGlyph[];
}

/** One drawing of a code: the noise lines, then the dots, then the characters, in that order. */
export function drawPictureCode(codes: readonly string[], random: RandomSource = Math.random): PictureScene {
  const lines: NoiseLine[] = [];
  for (let i = 0; i < LINE_COUNT; i++) {
    lines.push({
      x: randomWhole(0, PICTURE_WIDTH, random),
      y: randomWhole(0, PICTURE_HEIGHT, random),
      dx: randomWhole(-10, 10, random),
      dy: randomWhole(-10, 10, random),
      color: randomColor(80, 230, random),
    });
  }
  const dots: NoiseDot[] = [];
  for (let i = 0; i < DOT_COUNT; i++) {
    dots.push({
      x: randomWhole(0, PICTURE_WIDTH, random),
      y: randomWhole(0, PICTURE_HEIGHT, random),
      dx: randomWhole(0, 4, random),
      dy: randomWhole(0, 4, random),
      r: randomWhole(0, 7, random),
      color: randomColor(80, 230, random),
    });
  }
  const glyphs: CodeGlyph[] = codes.map((char, n) => ({
    char,
    color: randomColor(80, 180, random),
    angle: randomWhole(0, 30, random),
    x: 15 + 30 * n,
    y: randomWhole(0, 10, random),
  }));
  return { lines, dots, glyphs };
}

const escapeXml = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/**
 * The scene as a standalone SVG document. A character's origin is the top left of its box
 * (its baseline sits one ascent below), so heights in [0, 10) keep it inside the picture.
 */
export function pictureCodeMarkup(scene: PictureScene): string {
  const ascent = Math.round(FONT_SIZE * 0.8);
  const lines = scene.lines
    .map(l => `<path d="M${l.x} ${l.y}l${l.dx} ${l.dy}" stroke="${l.color}" stroke-width="2" fill="none"/>`)
    .join('');
  const dots = scene.dots
    .map(d => `<path d="M${d.x} ${d.y}a${d.r} ${d.r} 0 0 1 ${d.dx} ${d.dy}a${d.r} ${d.r} 0 0 1 ${d.dx} ${-d.dy}z" fill="${d.color}" stroke="none"/>`)
    .join('');
  const glyphs = scene.glyphs
    .map(
      g =>
        `<g transform="translate(${g.x} ${g.y}) rotate(${g.angle})">` +
        `<text x="0" y="${ascent}" font-family="${FONT_FAMILY}" font-size="${FONT_SIZE}" fill="${g.color}">${escapeXml(g.char)}</text></g>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" ` +
    `viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">${lines}${dots}${glyphs}</svg>`
  );
}
