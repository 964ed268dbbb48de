/*
 * Checks the pure panel rules without rendering: which panels close when one opens, and how large
 * a list panel is for each device kind and orientation.
 */
import { closeOthers, closesOn, listPanelBox, type PanelFlag } from './rules';

describe('the one-open-panel rule', () => {
  test.each([
    ['ohtermodal', { ohtermodal: false, chatview: true, addedpersonmodal: true, applyinfomodal: true }],
    ['chatview', { ohtermodal: true, chatview: false, addedpersonmodal: true, applyinfomodal: true }],
    ['addedpersonmodal', { ohtermodal: true, chatview: true, addedpersonmodal: false, applyinfomodal: true }],
    ['applyinfomodal', { ohtermodal: true, chatview: true, addedpersonmodal: true, applyinfomodal: false }],
  ] as const)('opening %s closes the three others', (own, flags) => {
    // The flags are written out in the table rather than computed, so a panel missing from
    // closeOthers shows up as a difference.
    expect(closeOthers(own)).toEqual(flags);
    // Each of the others, open, closes on it; the opened one stays.
    for (const other of Object.keys(flags) as PanelFlag[]) expect(closesOn(true, flags, other)).toBe(other !== own);
  });

  // The first case names the panel but it is not visible; the other two are visible but get no
  // flag that is true.
  test('a hidden panel, or flags that do not name it, change nothing', () => {
    expect(closesOn(false, closeOthers('chatview'), 'addedpersonmodal')).toBe(false);
    expect(closesOn(true, {}, 'chatview')).toBe(false);
    expect(closesOn(true, null, 'chatview')).toBe(false);
  });
});

describe('panel boxes', () => {
  // Doubling tells scaled lengths from plain ones: 55 becomes 110 and 350 becomes 700, while 200
  // and 520 stay as they are.
  const zoom = (n: number) => n * 2;
  test.each([
    // device kind, landscape, panel, expected height
    ['0', false, 'attendees', 800 - 110],
    ['1', true, 'attendees', 800 - 200],
    ['1', false, 'attendees', 1200],
    ['2', true, 'attendees', 520],
    ['2', true, 'applications', 800 - 200],
  ] as const)('kind %s, landscape %s, %s: height %d', (deviceType, isLandscape, kind, height) => {
    const box = listPanelBox(kind, { deviceType, isLandscape, deviceWidth: 1200, deviceHeight: 800, zoom });
    expect(box.height).toBe(height);
    expect(box.width).toBe(deviceType === '0' ? 1200 : 700);
  });
});
