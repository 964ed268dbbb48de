/*
 * Checks the picture code from its random digits up to the row that shows it. The first two groups
 * call the pure functions with fixed or scripted random sources, so that digits, ranges, colours
 * and markup can be asserted exactly. The last group renders the component and compares the markup
 * string that reaches the drawing surface, which is how it tells whether a picture was kept or
 * drawn anew.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import GraphicVerificationInput from './GraphicVerificationInput';
import { drawPictureCode, makePictureCode, pictureCodeMarkup, pictureCodePasses } from './pictureCode';
import PictureCodeSurface from './PictureCodeSurface';

/** A random source that walks through the given values, then repeats them. */
function scripted(values: number[]): () => number {
  // The index only grows and the modulo wraps it: with three values, draws 1, 2, 3 return them in
  // order and draw 4 returns the first again.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('the code', () => {
  test('a new code is four digits, the list and the joined text agreeing', () => {
    // The default source is random, so one draw could agree by luck; fifty make a wrong length or
    // a mismatch between list and text likely to show.
    for (let i = 0; i < 50; i++) {
      const code = makePictureCode();
      expect(code.randomValidation).toHaveLength(4);
      expect(code.randomCodeStr).toMatch(/^[0-9]{4}$/);
      expect(code.randomValidation.join('')).toBe(code.randomCodeStr);
    }
    // The lowest and the highest draw stay inside the digits.
    expect(makePictureCode(() => 0).randomCodeStr).toBe('0000');
    expect(makePictureCode(() => 0.9999).randomCodeStr).toBe('9999');
  });

  // The comparison is on exact text: a space on either side, a missing digit or an empty input
  // fails, with no trimming.
  test.each([
    ['4821', true],
    ['4821 ', false],
    [' 4821', false],
    ['482', false],
    ['', false],
  ])('typed %j passes: %s', (typed, passes) => {
    expect(pictureCodePasses(typed, { randomValidation: ['4', '8', '2', '1'], randomCodeStr: '4821' })).toBe(passes);
  });
});

describe('the drawing', () => {
  test('20 lines, 5 dots and one character per code entry, inside their ranges', () => {
    // The three scripted values reach the bottom, the middle and almost the top of each range, so
    // an off-by-one bound would show in the checks below.
    const scene = drawPictureCode(['1', '2', '3', '4'], scripted([0, 0.5, 0.9999]));
    expect(scene.lines).toHaveLength(20);
    expect(scene.dots).toHaveLength(5);
    // Each character gets a column 30 wide and sits at its middle: 15, 45, 75, 105 across a
    // picture of 120.
    expect(scene.glyphs.map(g => [g.char, g.x])).toEqual([
      ['1', 15],
      ['2', 45],
      ['3', 75],
      ['4', 105],
    ]);
    for (const l of scene.lines) {
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x).toBeLessThan(120);
      expect(l.y).toBeLessThan(40);
      // The line offset runs both ways from its start point, so it may be negative; the start
      // point itself stays within 120 by 40.
      expect(l.dx).toBeGreaterThanOrEqual(-10);
      expect(l.dx).toBeLessThan(10);
    }
    for (const d of scene.dots) expect(d.r).toBeLessThan(7);
    for (const g of scene.glyphs) {
      expect(g.angle).toBeLessThan(30);
      expect(g.y).toBeLessThan(10);
    }
  });

  // A constant source gives every colour channel the same value, which turns the range ends into
  // plain greys. At the top draw the noise reaches 229 but the characters stop at 179.
  test('the characters are darker than the noise', () => {
    const low = drawPictureCode(['5'], () => 0);
    expect(low.lines[0].color).toBe('rgb(80,80,80)');
    const high = drawPictureCode(['5'], () => 0.9999);
    expect(high.lines[0].color).toBe('rgb(229,229,229)');
    expect(high.dots[0].color).toBe('rgb(229,229,229)');
    expect(high.glyphs[0].color).toBe('rgb(179,179,179)');
  });

  test('the markup escapes characters and draws lines, dots and text', () => {
    // Both characters have a meaning in XML, so left unescaped they would break the markup.
    const markup = pictureCodeMarkup(drawPictureCode(['<', '&'], () => 0));
    expect(markup).toContain('>&lt;</text>');
    expect(markup).toContain('>&amp;</text>');
    // Lines and dots are both path elements: 20 + 5 = 25.
    expect(markup.match(/<path /g)).toHaveLength(25);
    expect(markup).toContain('width="120" height="40"');
  });
});

describe('GraphicVerificationInput', () => {
  // Reads the prop on every call, so a value saved earlier can be compared with the current one.
  // It throws when no surface is mounted.
  const markup = () => screen.UNSAFE_getByType(PictureCodeSurface).props.markup as string;

  test('an empty code list shows neither the picture nor the input', () => {
    render(<GraphicVerificationInput validationCodes={[]} inputProps={{ testID: 'pc-input' }} testID="pc" />);
    expect(screen.queryByTestId('pc')).toBeNull();
    expect(screen.queryByTestId('pc-input')).toBeNull();
  });

  test('typing reports the text and keeps the picture; a tap reports the press', () => {
    const onCodeChange = jest.fn();
    const onPress = jest.fn();
    const code = ['1', '2', '3', '4'];
    render(<GraphicVerificationInput validationCodes={code} onCodeChange={onCodeChange} onPress={onPress} maxLength={4} inputProps={{ testID: 'pc-input' }} testID="pc" />);
    const before = markup();
    fireEvent.changeText(screen.getByTestId('pc-input'), '12');
    expect(onCodeChange).toHaveBeenCalledWith('12');
    expect(markup()).toBe(before);
    expect(screen.getByTestId('pc-input').props.maxLength).toBe(4);
    expect(screen.getByTestId('pc-input').props.keyboardType).toBe('numeric');
    fireEvent.press(screen.getByTestId('pc'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a new list with the same digits redraws; the same list handed again does not', () => {
    const code = ['7', '7', '0', '1'];
    const { rerender } = render(<GraphicVerificationInput validationCodes={code} placeholder="a" testID="pc" />);
    const first = markup();
    // The placeholder differs to give the row changed props while the list stays the same object,
    // so the stored picture must be found again.
    rerender(<GraphicVerificationInput validationCodes={code} placeholder="b" testID="pc" />);
    expect(markup()).toBe(first);
    // The spread makes a new array with equal digits. Pictures are stored per array object, so
    // this one is drawn with fresh noise.
    rerender(<GraphicVerificationInput validationCodes={[...code]} placeholder="b" testID="pc" />);
    expect(markup()).not.toBe(first);
    expect(markup()).toContain('>7</text>');
  });
});
