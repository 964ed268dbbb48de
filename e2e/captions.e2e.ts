// The captions of the room's icon buttons, read in full on the smallest phone and on a tablet.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../devserver/rest/seed';
import { IN_ROOM, TABLET, artifactsDir, joinFromList, pageAt, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();
const s = sessionPerFile();
/**
 * Serves as the small phone and, further down, as a tablet's narrow split view.
 */
const SMALL_PHONE = { width: 320, height: 568 };

/**
 * Every caption under the buttons whose test ids are given, with what is wrong with it: text
 * hidden by an ellipsis or a line limit, or drawn outside the window.
 */
function captions(page: Page, ids: string[]) {
  // The callback runs in the browser, where this file's variables do not exist, so the ids are
  // passed in as an argument.
  return page.evaluate(ids => {
    return ids.map(id => {
      const button = document.querySelector(`[data-testid="${id}"]`);
      // A missing button becomes a row of its own instead of an exception, so the result keeps one
      // entry per id, in the order given, and the failure names the button.
      if (!button) return { id, text: '', cut: 'not drawn' };
      // Keeps only elements that hold non-blank text directly. A wrapper's textContent includes
      // that of its children, so counting wrappers too would repeat the caption.
      const texts = [...button.querySelectorAll<HTMLElement>('*')].filter(el =>
        [...el.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      // textContent gives the whole text even where an ellipsis hides part of it. The words alone
      // therefore cannot reveal a cut caption, and the sizes are measured below.
      const text = texts.map(el => el.textContent ?? '').join(' ');
      for (const el of texts) {
        const box = el.getBoundingClientRect();
        // Content wider than its box is hidden or spills out. Both sizes are rounded to whole
        // pixels, so one pixel of difference is allowed.
        if (el.scrollWidth > el.clientWidth + 1) return { id, text, cut: `${el.scrollWidth}px wide in ${el.clientWidth}px` };
        // The same test for height catches lines dropped by a line limit.
        if (el.scrollHeight > el.clientHeight + 1) return { id, text, cut: `${el.scrollHeight}px high in ${el.clientHeight}px` };
        // Being partly over a window edge is enough to count as outside.
        if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) return { id, text, cut: 'outside the window' };
      }
      return { id, text, cut: '' };
    });
  }, ids);
}

/** Checks the captions of `ids` read `expected` in full, and that the page does not scroll. */
async function readInFull(page: Page, ids: string[], expected: string[]) {
  const found = await captions(page, ids);
  // Checked before the wording, so that a failure lists each unreadable caption with its measured
  // sizes.
  assert.deepEqual(
    found.filter(c => c.cut),
    [],
    'every caption is readable in full',
  );
  // Compared by position, so `expected` must follow the order of `ids`. A button without any text
  // passes the check above and is caught here, by its empty string.
  assert.deepEqual(
    found.map(c => c.text),
    expected,
  );
  // These sizes grow past the window as soon as content overflows it, so on the small phone they
  // must be exactly 320 and 568.
  const scroll = await page.evaluate(() => ({ x: document.documentElement.scrollWidth, y: document.documentElement.scrollHeight }));
  const view = page.viewportSize();
  assert.deepEqual(scroll, { x: view?.width, y: view?.height }, 'nothing scrolls');
}

/**
 * The order of these ids must match the `bar` lists below, and the next list's the `panel` lists.
 */
const BAR = ['more-mic', 'more-camera', 'more-route', 'more-whiteboard', 'more-exit'];
const PANEL = ['more-attendees', 'more-apply', 'more-feedback'];

describe('the room captions on a 320×568 phone', () => {
  const cases = [
    {
      lang: 'en',
      locale: 'en-US',
      bar: ['Microphone', 'Camera', 'Handset', 'Whiteboard', 'Exit'],
      panel: ['Attendees', 'Application information', 'Issue Report'],
    },
    {
      lang: 'ja',
      locale: 'ja-JP',
      bar: ['マイク', 'カメラ', '受話口', 'ホワイトボード', '退出'],
      panel: ['参加者', '参加申請', '問題の報告'],
    },
  ];
  for (const c of cases) {
    // The bar is read first and the panel after it is opened, in one page per language, because
    // the locale belongs to the page's browser context.
    test(`the bar and the More panel in ${c.lang}`, async () => {
      const host = await pageAt(s, SMALL_PHONE, '', c.locale);
      await signIn(host, SEED.users.senior);
      await joinFromList(host, 'Instant meeting', IN_ROOM);
      await host.waitForTimeout(300);
      await host.screenshot({ path: join(SHOTS, `captions-bar-${c.lang}-320.png`) });
      await readInFull(host, BAR, c.bar);

      // The panel's captions are looked up only once it is on screen; before that they could be
      // reported as not drawn.
      await host.getByTestId('more-arrow').click();
      await host.getByTestId('more-panel').waitFor();
      await host.waitForTimeout(300);
      await host.screenshot({ path: join(SHOTS, `captions-panel-${c.lang}-320.png`) });
      await readInFull(host, PANEL, c.panel);
      await host.context().close();
    });
  }
});

describe('the room captions on a tablet', () => {
  test('every caption of the tablet bar is readable in full', async () => {
    const host = await pageAt(s, TABLET, 'device=1');
    await signIn(host, SEED.users.senior);
    await joinFromList(host, 'Instant meeting', IN_ROOM);
    await host.getByTestId('more-modal-pad').waitFor();
    await host.waitForTimeout(300);
    await host.screenshot({ path: join(SHOTS, 'captions-tablet-bar-en.png') });
    // On the tablet the attendees and application buttons are read together with the bar's,
    // without opening a panel first.
    await readInFull(
      host,
      ['pad-more', 'pad-chat', 'pad-attendees', 'pad-apply', 'more-mic', 'more-camera', 'more-whiteboard', 'more-exit'],
      ['More', 'Chat', 'Attendees', 'Application information', 'Microphone', 'Camera', 'Whiteboard', 'Exit'],
    );
    await host.context().close();
  });
});

describe('the home tiles in a narrow window', () => {
  test('a tablet in a 320-wide split view shares the row among its three tiles', async () => {
    // Tablet mode in a window of phone size: `device=1` asks for the tablet layout while the width
    // is only 320.
    const page = await pageAt(s, SMALL_PHONE, 'device=1');
    await signIn(page, SEED.users.senior, ['home-pad-page']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'captions-tablet-home-320.png') });
    await readInFull(
      page,
      ['home-tile-instant', 'home-tile-book', 'home-tile-join'],
      ['Instant Meeting', 'Schedule Meeting', 'Join the meeting by invitation code'],
    );
    await page.context().close();
  });
});

/** The left and right gaps between each caption of `ids` and its button, in pixels. */
function captionGaps(page: Page, ids: string[]) {
  return page.evaluate(ids => {
    return ids.map(id => {
      // A missing button would throw here, but readInFull runs first on the same ids and reports
      // it by name.
      const button = document.querySelector(`[data-testid="${id}"]`)!;
      // The first element in document order with text inside may be a wrapper; that does no harm,
      // as the range below measures its contents.
      const text = [...button.querySelectorAll<HTMLElement>('*')].find(el => el.textContent?.trim())!;
      // The drawn lines, not the text element's box, which may span the button.
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = range.getBoundingClientRect();
      const outer = button.getBoundingClientRect();
      // A button from 100 to 200 with text from 120 to 178 gives 20 on the left and 22 on the
      // right.
      return { id, left: Math.round(lines.left - outer.left), right: Math.round(outer.right - lines.right) };
    });
  }, ids);
}

describe('the consent on a 320×568 phone', () => {
  for (const c of [
    { lang: 'en', locale: 'en-US', texts: ['Exit', 'Agree and continue'] },
    { lang: 'ja', locale: 'ja-JP', texts: ['終了', '同意して続行'] },
  ]) {
    test(`both buttons read in full and centred in ${c.lang}`, async () => {
      const page = await pageAt(s, SMALL_PHONE, '', c.locale);
      // The consent is read without signing in: it is already shown on the freshly opened page.
      await page.getByTestId('privacy-agree').waitFor();
      await page.waitForTimeout(300);
      await page.getByTestId('privacy-modal').screenshot({ path: join(SHOTS, `consent-${c.lang}-320.png`) });
      const ids = ['privacy-exit', 'privacy-agree'];
      await readInFull(page, ids, c.texts);
      for (const gap of await captionGaps(page, ids)) {
        // A line's hanging space may count on its right.
        assert.ok(Math.abs(gap.left - gap.right) <= 6, `${gap.id} is centred: ${gap.left}px left, ${gap.right}px right`);
        // Equal gaps are not enough: text touching both edges would have 0 and 0 and count as
        // centred, so a minimum gap is required too.
        assert.ok(gap.left >= 6, `${gap.id} keeps clear of the edge: ${gap.left}px`);
      }
      await page.context().close();
    });
  }
});
