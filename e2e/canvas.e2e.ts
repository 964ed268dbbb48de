/*
 * Sends known strokes to a real canvas in the browser page and compares the pixels with a
 * reference made of plain 2D context calls, then checks the toolbar the same page can show. One
 * browser session serves the whole file, and each describe block opens its own page, which its
 * tests reuse in turn; so a test first puts up the canvas or toolbar it needs. Stroke points are
 * in page units, 1862 across, while references are in canvas units, and the box's scale converts
 * between them. Screenshots are written for people to look at and are not compared.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEVICES, canvasCall, openCanvasSession, type CanvasSession, type DeviceName } from './canvasHarness';

// The board drawn on a real canvas: each stroke kind from known commands against a reference
// the test draws itself with plain canvas calls, on a phone and a tablet screen.
const SHOTS = join(__dirname, '..', '.e2e-artifacts');
mkdirSync(SHOTS, { recursive: true });

/**
 * A context property with its value, such as ['lineWidth', 4], or a context method with its
 * arguments, such as ['lineTo', 10, 20]. Only plain values fit here because the list is passed
 * into the browser page.
 */
type Op = [string, ...(number | string | boolean)[]];
/**
 * Two units meet in this type: `points` are in page units, but `strokeWidth` and `font` are
 * already in canvas units at zoom 1. A stroke of width 4 is therefore expected 4 wide on both
 * devices, whatever their scale.
 */
interface Stroke {
  info: { type: number; penSize: number; penType: number; color: { red: number; green: number; blue: number } };
  points: { x: number; y: number }[];
  strokeWidth: number;
  strokeColor: string;
  font: number;
  fill?: string;
  text?: string;
}

const INK = 1;
const TEXT = 2;
const LINE = 3;
const RECT = 4;
const ELLIPSE = 5;
const BLACK = 'rgba(0, 0, 0, 1)';
const RED = 'rgba(229, 18, 38, 1)';
/**
 * The half alpha is what makes the crossing test possible: two layers of it cover 0.5 + 0.5 × 0.5
 * = 0.75, so a crossing painted twice is visibly darker than one painted once.
 */
const MARKER = 'rgba(52, 202, 253, 0.5)';

/**
 * `extra` is spread last and replaces whole fields, so a caller that passes `info` must give all
 * of it, type included. A red stroke made with `strokeColor` alone keeps black in `info.color`,
 * and its reference is still red: the expected colour is the one in `strokeColor`.
 */
function stroke(type: number, pts: [number, number][], extra: Partial<Stroke> = {}): Stroke {
  return {
    info: { type, penSize: 3, penType: 0, color: { red: 0, green: 0, blue: 0 } },
    points: pts.map(([x, y]) => ({ x, y })),
    strokeWidth: 3,
    strokeColor: BLACK,
    font: 0,
    ...extra,
  };
}

/**
 * The scale is box width over page width. On the phone it is 620 / 1862, about 0.333, and a page
 * 1003 units high comes to about 334, the box height.
 */
const BOXES: Record<DeviceName, { width: number; height: number; scale: number }> = {
  phone: { width: 620, height: 334, scale: 620 / 1862 },
  tablet: { width: 1100, height: 592, scale: 1100 / 1862 },
};

const lineStyle = (color: string, width: number): Op[] => [
  ['strokeStyle', color],
  ['lineWidth', width],
  ['lineCap', 'round'],
  ['lineJoin', 'round'],
];

/** Known strokes and their references, in canvas units for the box's scale. */
function cases(s: number) {
  // Page point to canvas point: (900, 500) on the phone becomes about (299.7, 166.5).
  const p = (x: number, y: number): [number, number] => [x * s, y * s];
  // Each operation is wrapped in one more array because flatMap removes one level; without it the
  // name and numbers would be spilled into the list. The first point gives moveTo, so two calls in
  // a row make two subpaths that a single stroke() paints together.
  const path = (pts: [number, number][]): Op[] => pts.flatMap(([x, y], i) => [[i ? 'lineTo' : 'moveTo', ...p(x, y)] as Op]);
  // `shifted` is a picture that must not match, and `shiftedAtLeast` is the share of pixels by
  // which it has to differ. The highlighter's limit is only 0.005 because just the small crossing
  // changes. Box shapes are worked out from their corners: 300 to 1500 across gives an ellipse
  // centre of 900 and a radius of 600.
  return [
    {
      name: 'ink',
      strokes: [stroke(INK, [[100, 100], [400, 500], [900, 200], [1500, 800]], { strokeWidth: 4 })],
      ref: [...lineStyle(BLACK, 4), ['beginPath'], ...path([[100, 100], [400, 500], [900, 200], [1500, 800]]), ['stroke']] as Op[],
    },
    {
      name: 'crossing highlighter strokes painted once where they cross',
      strokes: [
        stroke(INK, [[200, 200], [1600, 800]], { strokeWidth: 14, strokeColor: MARKER, info: { type: INK, penSize: 33, penType: 1, color: { red: 52, green: 202, blue: 253 } } }),
        stroke(INK, [[200, 800], [1600, 200]], { strokeWidth: 14, strokeColor: MARKER, info: { type: INK, penSize: 33, penType: 1, color: { red: 52, green: 202, blue: 253 } } }),
      ],
      ref: [...lineStyle(MARKER, 14), ['beginPath'], ...path([[200, 200], [1600, 800]]), ...path([[200, 800], [1600, 200]]), ['stroke']] as Op[],
      // Each stroke painted on its own darkens the crossing.
      shifted: [...lineStyle(MARKER, 14), ['beginPath'], ...path([[200, 200], [1600, 800]]), ['stroke'], ['beginPath'], ...path([[200, 800], [1600, 200]]), ['stroke']] as Op[],
      shiftedAtLeast: 0.005,
    },
    {
      name: 'a one-point ink stroke as a dot',
      strokes: [stroke(INK, [[900, 500]], { strokeWidth: 16, strokeColor: RED })],
      ref: [['fillStyle', RED], ['beginPath'], ['arc', ...p(900, 500), 8, 0, 2 * Math.PI], ['fill']] as Op[],
    },
    {
      name: 'line',
      strokes: [stroke(LINE, [[100, 900], [1700, 150]], { strokeWidth: 5, strokeColor: RED })],
      ref: [...lineStyle(RED, 5), ['beginPath'], ...path([[100, 900], [1700, 150]]), ['stroke']] as Op[],
    },
    {
      name: 'rectangle outline, corners given bottom right first',
      strokes: [stroke(RECT, [[1400, 800], [300, 200]], { strokeWidth: 6 })],
      ref: [...lineStyle(BLACK, 6), ['strokeRect', ...p(300, 200), 1100 * s, 600 * s]] as Op[],
    },
    {
      name: 'filled rectangle',
      strokes: [stroke(RECT, [[300, 200], [1400, 800]], { fill: RED })],
      ref: [['fillStyle', RED], ['fillRect', ...p(300, 200), 1100 * s, 600 * s]] as Op[],
    },
    {
      name: 'ellipse centred on its box',
      strokes: [stroke(ELLIPSE, [[300, 150], [1500, 850]], { strokeWidth: 12 })],
      ref: [...lineStyle(BLACK, 12), ['beginPath'], ['ellipse', 900 * s, 500 * s, 600 * s, 350 * s, 0, 0, 2 * Math.PI], ['stroke']] as Op[],
      // Where a centre pushed half a line width right and down would have put it.
      shiftedAtLeast: 0.3,
      shifted: [...lineStyle(BLACK, 12), ['beginPath'], ['ellipse', 900 * s + 6, 500 * s + 6, 600 * s, 350 * s, 0, 0, 2 * Math.PI], ['stroke']] as Op[],
    },
    {
      name: 'filled ellipse',
      strokes: [stroke(ELLIPSE, [[300, 150], [1500, 850]], { fill: RED })],
      ref: [['fillStyle', RED], ['beginPath'], ['ellipse', 900 * s, 500 * s, 600 * s, 350 * s, 0, 0, 2 * Math.PI], ['fill']] as Op[],
    },
  ];
}

let session: CanvasSession;
// Called without options, this rebuilds the harness page before serving it, so the tests run
// against the current sources and not an earlier build.
before(async () => {
  session = await openCanvasSession();
});
after(async () => {
  // The session is still undefined if opening it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await session?.close();
});

for (const device of ['phone', 'tablet'] as const) {
  describe(`the board on a ${device}`, () => {
    let page: Page;
    const box = BOXES[device];
    before(async () => {
      page = await session.newPage(device);
    });

    test('the canvas is sharp: its pixels follow the device pixel ratio', async () => {
      const r = await canvasCall<{ dpr: number; pixels: [number, number] }>(page, 'showCanvas', box);
      assert.deepEqual(r.pixels, [Math.round(box.width * r.dpr), Math.round(box.height * r.dpr)]);
      // At a ratio of 1 a canvas that ignored the ratio would pass the check above. On the phone
      // the ratio is 3, so 620 × 334 must give 1860 × 1002 pixels.
      assert.ok(r.dpr > 1);
    });

    for (const c of cases(box.scale)) {
      test(`${c.name} matches its reference`, async () => {
        await canvasCall(page, 'showCanvas', box);
        await canvasCall(page, 'redraw', c.strokes);
        const same = await canvasCall<{ inked: number; ratio: number }>(page, 'compare', c.ref);
        // A small difference proves little if hardly anything was drawn, so a minimum of inked
        // pixels is required first.
        assert.ok(same.inked > 100, `${c.name}: nothing drawn`);
        assert.ok(same.ratio < 0.04, `${c.name}: ${(same.ratio * 100).toFixed(2)} % of the inked pixels differ`);
        if (c.shifted) {
          // Compares the same drawing again, with no redraw between. If the wrong picture also
          // came close, the match above would show nothing.
          const off = await canvasCall<{ ratio: number }>(page, 'compare', c.shifted);
          assert.ok(off.ratio > (c.shiftedAtLeast ?? 0.3), `the wrong reference should differ (${(off.ratio * 100).toFixed(2)} %)`);
        }
      });
    }

    test('text: the character that overflows starts the next line', async () => {
      await canvasCall(page, 'showCanvas', box);
      const font = 40 * box.scale;
      // Measured inside the page, since the width depends on the fonts that browser has. The size
      // goes in as an argument because the callback cannot see this file's variables.
      const w3 = await page.evaluate(f => {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${f}px Arial`;
        return ctx.measureText('WWW').width;
      }, font);
      const left = 200;
      const top = 300;
      // Room for three W and a little more, not for four.
      const right = left + (w3 + 2) / box.scale;
      // Seven letters at three to a line give 3 + 3 + 1. The box is only 50 page units high while
      // three lines need 120, so this also expects text to run on below its box.
      await canvasCall(page, 'redraw', [stroke(TEXT, [[left, top], [right, top + 50]], { text: 'WWWWWWW', font, strokeColor: RED })]);
      const s = box.scale;
      // fillText places text by its baseline, so the first line sits one font size below the top
      // of the box and each further line one font size lower.
      const lines = (ls: string[]): Op[] => [['font', `${font}px Arial`], ['fillStyle', RED], ...ls.map((l, i) => ['fillText', l, left * s, top * s + font * (i + 1)] as Op)];
      const same = await canvasCall<{ inked: number; ratio: number }>(page, 'compare', lines(['WWW', 'WWW', 'W']));
      assert.ok(same.inked > 100);
      assert.ok(same.ratio < 0.02, `${(same.ratio * 100).toFixed(1)} % differ`);
      // A line that kept the overflowing character would read WWWW.
      const kept = await canvasCall<{ ratio: number }>(page, 'compare', lines(['WWWW', 'WWW']));
      assert.ok(kept.ratio > 0.2);
    });

    test('a stroke is as wide while drawn as after it is stored', async () => {
      // Pen size 3 draws 2 units wide whatever the scale.
      await canvasCall(page, 'showCanvas', box, { penType: 0, strokeWidth: 3, strokeColor: '#000000' });
      // These points are in canvas units, unlike those of the other tests, because they stand for
      // pen positions on the screen. They are divided by the scale further down, when the same
      // stroke is given as a stored one.
      const pts = [{ x: 50, y: 60 }, { x: 250, y: 160 }, { x: 420, y: 90 }];
      // Hands over the stroke as it grows: one point, then two, then all three.
      await canvasCall(page, 'live', [pts.slice(0, 1), pts.slice(0, 2), pts]);
      const ref: Op[] = [...lineStyle('#000000', 2)];
      // One separate segment per point, each starting at the point before it; the first has no
      // predecessor, so it starts and ends at the same place.
      for (let i = 0; i < pts.length; i++) {
        const from = pts[Math.max(0, i - 1)];
        ref.push(['beginPath'], ['moveTo', from.x, from.y], ['lineTo', pts[i].x, pts[i].y], ['stroke']);
      }
      const live = await canvasCall<{ ratio: number }>(page, 'compare', ref);
      assert.ok(live.ratio < 0.06, `live: ${(live.ratio * 100).toFixed(1)} % differ`);
      const s = box.scale;
      // Only the points are converted to page units, 250 becoming about 751 on the phone. The
      // width stays 2 because stored widths are already in canvas units.
      await canvasCall(page, 'redraw', [stroke(INK, pts.map(p => [p.x / s, p.y / s] as [number, number]), { strokeWidth: 2 })]);
      const stored = await canvasCall<{ ratio: number }>(page, 'compare', ref);
      assert.ok(stored.ratio < 0.06, `stored: ${(stored.ratio * 100).toFixed(1)} % differ`);
    });

    test('at zoom 2 a page point is drawn where the zoomed board shows it', async () => {
      await canvasCall(page, 'showCanvas', box);
      await canvasCall(page, 'zoom', 2);
      await canvasCall(page, 'redraw', [stroke(LINE, [[0, 0], [1000, 500]], { strokeWidth: 4 })]);
      // Zoom multiplies the scale, and the line width with it: the stored width of 4 is expected
      // as 8.
      const s = box.scale * 2;
      const same = await canvasCall<{ ratio: number; inked: number }>(page, 'compare', [...lineStyle(BLACK, 8), ['beginPath'], ['moveTo', 0, 0], ['lineTo', 1000 * s, 500 * s], ['stroke']]);
      assert.ok(same.inked > 100);
      assert.ok(same.ratio < 0.04, `${(same.ratio * 100).toFixed(1)} % differ`);
      // Nothing at the top offset H - H / z, where the other reading of the mapping would draw.
      const top = await canvasCall<number[]>(page, 'pixel', 2, 2);
      // Index 3 is the alpha of the pixel, so above zero means something was painted there.
      assert.ok(top[3] > 0, 'the line starts at the top left corner');
    });

    test('saving offers the page picture, drawing included, as a download', async () => {
      await canvasCall(page, 'showCanvas', box);
      await canvasCall(page, 'redraw', [stroke(RECT, [[0, 0], [1862, 1003]], { fill: RED })]);
      // The wait for the download is set up before saving starts; awaiting the save first could
      // miss the event.
      const [download] = await Promise.all([page.waitForEvent('download'), canvasCall(page, 'save')]);
      assert.match(download.suggestedFilename(), /\.png$/);
      const file = await download.path();
      const bytes = readFileSync(file);
      // Bytes 1 to 3 of a PNG file are the letters PNG.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      // The picture is the page at the screen's pixel density; its middle is the red fill.
      const dpr = DEVICES[device].deviceScaleFactor;
      // The width in a PNG is a big-endian number at byte 16, after the 8-byte signature and the
      // length and type of the first chunk. The phone's picture must be 620 × 3 = 1860 wide.
      assert.equal(bytes.readUInt32BE(16), Math.round(box.width * dpr));
      // The browser decodes the picture, which travels as base64 text because the page receives
      // its arguments in serialised form.
      const colour = await page.evaluate(async b64 => {
        const img = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return Array.from(ctx.getImageData(img.width >> 1, img.height >> 1, 1, 1).data);
      }, bytes.toString('base64'));
      assert.deepEqual(colour, [229, 18, 38, 255]);
    });

    test('at zoom 2 with the canvas left at its size, the view stretches what is drawn at 100 %', async () => {
      await canvasCall(page, 'showCanvas', box);
      await canvasCall(page, 'zoom', 2, false);
      await canvasCall(page, 'redraw', [stroke(LINE, [[0, 0], [1000, 500]], { strokeWidth: 4 })]);
      // The scale is not doubled here, unlike in the earlier zoom test: with `false` passed to
      // zoom, the canvas itself must hold the drawing at its 100 % position and width.
      const s = box.scale;
      const same = await canvasCall<{ ratio: number; inked: number }>(page, 'compare', [...lineStyle(BLACK, 4), ['beginPath'], ['moveTo', 0, 0], ['lineTo', 1000 * s, 500 * s], ['stroke']]);
      assert.ok(same.inked > 100);
      assert.ok(same.ratio < 0.04, `${(same.ratio * 100).toFixed(1)} % differ`);
    });

    test('all kinds together (screenshot)', async () => {
      await canvasCall(page, 'showCanvas', box);
      await canvasCall(page, 'redraw', cases(box.scale).flatMap(c => c.strokes));
      await page.screenshot({ path: join(SHOTS, `board-strokes-${device}.png`) });
    });
  });
}

describe('the toolbar per role', () => {
  let page: Page;
  before(async () => {
    page = await session.newPage('phone');
  });

  // Each row holds a name, the toolbar's settings, the header's settings and the expected buttons
  // from first to last. The two viewer rows differ in `isFollowHost`: a viewer who does not follow
  // also gets the page buttons.
  const roles = [
    ['host', { userRole: 3 }, { page: '2/5', userRole: 3, ctrl: true }, ['fold', 'microphone', 'clear', 'upload', 'addPage', 'follow', 'save', 'previousPage', 'nextPage', 'move', 'pen', 'highlighter', 'eraser', 'back']],
    ['reporter', { userRole: 2, penType: 0 }, { page: '1/5', userRole: 2, ctrl: true }, ['fold', 'microphone', 'clear', 'upload', 'addPage', 'follow', 'save', 'previousPage', 'nextPage', 'move', 'pen', 'highlighter', 'eraser', 'back']],
    ['viewer', { userRole: 1 }, { page: '3/5', userRole: 1, ctrl: true }, ['fold', 'microphone', 'back']],
    ['viewer-not-following', { userRole: 1, isFollowHost: false }, { page: '3/5', userRole: 1, ctrl: true }, ['fold', 'previousPage', 'nextPage', 'microphone', 'back']],
  ] as const;

  for (const [name, bar, header, buttons] of roles) {
    test(`${name}: its buttons and label`, async () => {
      await canvasCall(page, 'showToolbar', bar, header);
      // Elements come back in document order, so the comparison checks the order of the buttons as
      // well as which ones exist.
      const shown = await page.$$eval('[data-testid^="wb-tool-"]', els => els.map(e => e.getAttribute('data-testid')!.slice('wb-tool-'.length)));
      assert.deepEqual(shown, buttons);
      await page.screenshot({ path: join(SHOTS, `board-toolbar-${name}.png`) });
    });
  }

  test('Japanese captions are cut at six columns, the microphone caption whole', async () => {
    // A locale is fixed when the browser context is created, so Japanese needs a page of its own,
    // closed at the end of the test.
    const ja = await session.newPage('phone', 'ja-JP');
    await canvasCall(ja, 'showToolbar', { userRole: 3 }, { page: '1/2', userRole: 3, ctrl: true });
    const captions = await ja.$$eval('[data-testid^="wb-tool-"]', els => els.map(e => (e as HTMLElement).innerText.trim()));
    // A full-width character takes two columns, so three of them fill the six and the rest becomes
    // dots.
    assert.ok(captions.includes('前のペ...'), captions.join(' | '));
    assert.ok(captions.includes('マイク'), captions.join(' | '));
    await ja.screenshot({ path: join(SHOTS, 'board-toolbar-host-ja.png') });
    await ja.context().close();
  });

  test('the pen popover opens above its button with the framed choices', async () => {
    await canvasCall(page, 'showToolbar', { userRole: 3, penType: 0, pencilColor: '#E51226', pencilSize: 5 }, { page: '1/1', userRole: 3, ctrl: false });
    await page.click('[data-testid="wb-tool-pen"]');
    await page.waitForSelector('[data-testid="wb-popover-pencil"]');
    // toJSON turns the rectangle into a plain object that can be returned from the page.
    const boxOf = (sel: string) => page.$eval(sel, e => e.getBoundingClientRect().toJSON() as DOMRect);
    const pop = await boxOf('[data-testid="wb-popover-pencil"]');
    const pen = await boxOf('[data-testid="wb-tool-pen"]');
    // Screen y grows downwards, so a smaller bottom edge means higher up.
    assert.ok(pop.bottom < pen.top, 'the box sits above the button');
    assert.ok(Math.abs(pop.left + pop.width / 2 - (pen.left + pen.width / 2)) < 4, 'centred on the button');
    await page.screenshot({ path: join(SHOTS, 'board-toolbar-pen-popover.png') });
  });
});
