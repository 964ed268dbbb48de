/*
 * Runs the board's rules as tables of inputs and expected results: roles, following, page changes,
 * ids, page steps and picked images. The rules take their state as arguments, so the cases need no
 * socket, store or rendered screen. Clock values are passed in as fixed times; the random document
 * id is checked by its shape instead.
 */
import { WBRoleType } from '../../shell/constants';
import {
  MAX_IMAGE_BYTES,
  acceptedImages,
  applyRoleEntry,
  blankDocumentName,
  edgeFlags,
  firstPageIdStamp,
  imagePages,
  newDocumentId,
  newStrokeId,
  nextPageId,
  overPageLimit,
  pageChangeTarget,
  pageCounter,
  pickedPath,
  readRoleCache,
  resizeFactor,
  roleFromDetail,
  stepIndex,
} from './rules';

const { Viewer, Reportor, Presenter, Assistant } = WBRoleType;
/**
 * An exclusive bound in the check below: a remainder of 2^31 is at most 2147483647, so the lowest
 * first id is -2147483647 and this value is not reached.
 */
const INT32_MIN = -(2 ** 31);

describe('the role from the meeting detail', () => {
  // One id is a number and one a text, because the rule compares both sides as strings.
  const users = [
    { id: 7, isHost: true },
    { id: '8', isHost: false },
  ];
  // The last two columns are the role and the permission flag as settled in the returned detail.
  // The host flag matters only while control is on; with control off, '8' presents without being
  // host.
  test.each([
    ['control on, host', { users, isWBPermissionCtrl: true }, 7, Presenter, true],
    ['control on, not a host', { users, isWBPermissionCtrl: true }, '8', Viewer, true],
    ['control on, guest', { users, isWBPermissionCtrl: true }, undefined, Viewer, true],
    ['control off: everybody presents', { users, isWBPermissionCtrl: false }, '8', Presenter, false],
    ['flag missing: the meeting type decides', { users, meetingType: { permissionControl: true } }, '8', Viewer, true],
    ['an explicit false stands against the meeting type', { users, isWBPermissionCtrl: false, meetingType: { permissionControl: true } }, '8', Presenter, false],
    ['neither flag nor type: control off', { users }, '8', Presenter, false],
    ['no users: nobody is a host', { isWBPermissionCtrl: true }, 7, Viewer, true],
  ])('%s', (_name, detail, userId, role, control) => {
    const out = roleFromDetail(detail, userId);
    expect(out.role).toBe(role);
    expect(out.detail.isWBPermissionCtrl).toBe(control);
  });
});

describe('a role entry of the board', () => {
  // When either side is Presenter the current role is kept, yet the rest of the rule still runs: a
  // Viewer offered Presenter stays Viewer and still loses the pen. Where the host decides
  // following, IsFollow replaces the old flag, so the Assistant in the seventh row stops
  // following. Otherwise Viewer and Reportor must follow, and other roles keep their flag.
  test.each([
    // current role, follows, host decides following, entry role, IsFollow -> role, follows, pen none, zoom reset
    [Presenter, false, false, Viewer, false, Presenter, false, false, false],
    [Viewer, true, false, Presenter, false, Viewer, true, true, false],
    [Viewer, true, false, Assistant, false, Assistant, true, false, false],
    [Assistant, false, false, Reportor, false, Reportor, true, true, false],
    [Assistant, false, false, Assistant, false, Assistant, false, false, false],
    [Viewer, false, true, Reportor, true, Reportor, true, true, true],
    [Assistant, true, true, Assistant, false, Assistant, false, false, false],
    [Presenter, true, true, Viewer, false, Presenter, false, false, false],
  ])('%i (following %s, host decides %s) + %i/%s', (role, isFollowHost, canSetFollow, entryRole, IsFollow, outRole, outFollow, penNone, resetZoom) => {
    expect(applyRoleEntry({ role, isFollowHost, canSetFollow }, { role: entryRole, IsFollow })).toEqual({
      role: outRole,
      isFollowHost: outFollow,
      penNone,
      resetZoom,
    });
  });
});

describe('a shared page change', () => {
  // These values pass each gate of the rule: another peer sends page 5 while this following device
  // has page 4 open. A row patches only what it tests, so an undefined result comes from that
  // patch.
  const base = {
    fromUser: 'other',
    pageId: { userId: 'a', pageId: 5 },
    ownPeerId: 'me',
    lastSelfSwitchPage: undefined,
    isFollowHost: true,
    pageCount: 3,
    open: true,
    shown: { userId: 'a', pageId: 4 },
  };
  // Following, a jump or a one-page board is enough to move, but a closed board or a page already
  // shown still stops it. In the echo row the sender is this device, so the remembered page -9
  // replaces the -10 of the message before the same gates are applied.
  test.each([
    ['a follower moves', {}, { userId: 'a', pageId: 5 }],
    ['page id 0 is a page', { pageId: { userId: 'a', pageId: 0 } }, { userId: 'a', pageId: 0 }],
    ['no page key: nothing', { pageId: null }, undefined],
    ['not following: stays', { isFollowHost: false }, undefined],
    ['not following, a jump for this device: moves', { isFollowHost: false, isJump: true }, { userId: 'a', pageId: 5 }],
    ['not following, a single page: moves', { isFollowHost: false, pageCount: 1 }, { userId: 'a', pageId: 5 }],
    ['closed: nothing', { open: false }, undefined],
    ['already shown: nothing', { shown: { userId: 'a', pageId: 5 } }, undefined],
    [
      'a late echo of an own change keeps the newer own page',
      { fromUser: 'me', pageId: { userId: 'me', pageId: -10 }, lastSelfSwitchPage: { userId: 'me', pageId: -9 } },
      { userId: 'me', pageId: -9 },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(pageChangeTarget({ ...base, ...patch } as Parameters<typeof pageChangeTarget>[0])).toEqual(expected);
  });
});

describe('page ids, stroke ids and document ids', () => {
  // The 750 ms of the first row are floored away. At 2147483648 seconds the remainder is 0, and
  // the rule must return plain 0, since toBe tells 0 from -0.
  test.each([
    ['2026', Date.UTC(2026, 11, 26, 12, 0, 0, 750), -Math.floor(Date.UTC(2026, 11, 26, 12) / 1000)],
    ['the last second before 2^31', 2147483647 * 1000, -2147483647],
    ['2^31 seconds (January 2038)', 2147483648 * 1000, 0],
    ['2040', Date.UTC(2040, 0, 1), -(Math.floor(Date.UTC(2040, 0, 1) / 1000) % 2 ** 31)],
  ])('the first page id in %s fits a 32-bit integer', (_name, ms, expected) => {
    const id = firstPageIdStamp(ms);
    expect(id).toBe(expected);
    expect(id).toBeGreaterThan(INT32_MIN);
    expect(id).toBeLessThanOrEqual(0);
  });

  // The wrap from 2147483647 lands on -2147483647, so the id after the highest one is still a
  // valid negative page id.
  test('own pages count up from the first id, one above the other, and never leave int32', () => {
    const first = firstPageIdStamp(Date.UTC(2026, 0, 1));
    expect([nextPageId(first), nextPageId(nextPageId(first))]).toEqual([first + 1, first + 2]);
    expect(nextPageId(2 ** 31 - 1)).toBe(-(2 ** 31 - 1));
  });

  test('a stroke id is the time without its first four digits', () => {
    // Dropping 1766 leaves 750400123. A time in ms still has 13 digits in 2200, so at most nine
    // remain and the id stays below 2^31.
    expect(newStrokeId(1766750400123)).toBe(750400123);
    expect(newStrokeId(Date.UTC(2200, 0, 1))).toBeLessThan(2 ** 31);
  });

  test('a document id is 8-4-4-4-8 upper-case hex with the version and variant digits', () => {
    // The digits are random, so many draws are matched against the pattern to exercise different
    // variant digits.
    for (let i = 0; i < 50; i++) expect(newDocumentId()).toMatch(/^[0-9A-F]{8}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{8}$/);
  });

  test('image pages take consecutive ids after the counter, one document for the batch', () => {
    // The stamp passed in is the last id used, so the batch starts at -99. The returned -98 has to
    // be the stamp of the next batch, or ids would repeat.
    const { pages, stamp } = imagePages('me', -100, ['a.jpg', 'b.jpg'], 'DOC', 'Ann');
    expect(pages.map(p => [p.pageId, p.bgFileName, p.document_id, p.document_name])).toEqual([
      [{ userId: 'me', pageId: -99 }, 'a.jpg', 'DOC', 'Ann_DOC'],
      [{ userId: 'me', pageId: -98 }, 'b.jpg', 'DOC', 'Ann_DOC'],
    ]);
    expect(stamp).toBe(-98);
  });

  test('a blank page is named after the display name and the local time', () => {
    // Date counts months from 0, so 0 prints as 01. Both the date and its formatting use local
    // time, which keeps the expected text independent of the time zone.
    expect(blankDocumentName('Ann', new Date(2026, 0, 2, 3, 4, 5))).toBe('Ann_2026-01-02-03-04-05');
  });
});

describe('page counter, edges and steps', () => {
  test.each([
    [0, 1, '1/1', true, true],
    [1, 5, '2/5', false, false],
    [4, 5, '5/5', false, true],
    [-1, 5, '', true, true],
  ])('index %i of %i', (index, count, text, isFirst, isLast) => {
    expect(pageCounter(index, count)).toBe(text);
    expect(edgeFlags(index, count)).toEqual({ isFirst, isLast });
  });

  // The constant assertion keeps the steps as the literals -1 and 1 that the parameter accepts.
  // From -1 a step of 1 would land on 0, so the rule has to refuse a negative start first.
  test.each([
    [0, 3, -1, undefined],
    [2, 3, 1, undefined],
    [1, 3, 1, 2],
    [1, 3, -1, 0],
    [-1, 3, 1, undefined],
  ] as const)('step from %i of %i by %i', (at, count, by, expected) => {
    expect(stepIndex(at, count, by)).toBe(expected);
  });

  // A board of exactly 500 pages is allowed: 499 + 1 passes, while 495 + 6 makes 501.
  test.each([
    [499, 1, false],
    [500, 1, true],
    [495, 6, true],
  ])('%i pages + %i over the limit: %s', (count, adding, over) => {
    expect(overPageLimit(count, adding)).toBe(over);
  });
});

describe('picked images', () => {
  test('one image over 50 MiB of nine is skipped, the other eight go on in order', () => {
    const images = Array.from({ length: 9 }, (_, i) => ({ id: i, size: i === 3 ? MAX_IMAGE_BYTES + 1 : 1000 }));
    const { kept, tooLarge } = acceptedImages(images);
    expect(tooLarge).toBe(1);
    expect(kept.map(k => k.id)).toEqual([0, 1, 2, 4, 5, 6, 7, 8]);
    expect(acceptedImages([{ size: MAX_IMAGE_BYTES }]).tooLarge).toBe(0);
  });

  // The smaller of 1860/width and 1030/height is the factor: 3720x1030 gives 0.5 and 1, so 0.5. A
  // zero side returns 1 before any division.
  test.each([
    [3720, 1030, 0.5],
    [930, 2060, 0.5],
    [186, 103, 10],
    [0, 100, 1],
  ])('%ix%i is resized by %d', (w, h, k) => {
    expect(resizeFactor(w, h)).toBeCloseTo(k);
  });

  test.each([
    ['file:///cache/a.jpg', 'android', '/cache/a.jpg'],
    ['/cache/a.jpg', 'ios', 'file:///cache/a.jpg'],
    ['file:///cache/a.jpg', 'ios', 'file:///cache/a.jpg'],
  ] as const)('%s on %s', (uri, os, path) => {
    expect(pickedPath(uri, os)).toBe(path);
  });
});

// Nested roleCache objects are unwrapped before the number is read, so the third row ends at '2'.
// Text that is no number and values out of range fall back to Viewer.
test.each([
  ['1', Viewer],
  [{ roleCache: 3 }, Presenter],
  [{ roleCache: { roleCache: '2' } }, Reportor],
  ['nonsense', Viewer],
  [9, Viewer],
])('the cached role %j reads %i', (cache, role) => {
  expect(readRoleCache(cache)).toBe(role);
});
