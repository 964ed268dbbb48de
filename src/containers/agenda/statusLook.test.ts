/*
 * Checks which text, colours and button a status look carries, first for the five base looks, then
 * for those chosen for permanent and other entries, and last the wording of time intervals. Most
 * entries are made by hand with the day flags, status and permissions a case needs; the
 * carried-over case goes through getDataForGivenDay, so its times and permissions are computed.
 * The language source is shared state, which the interval tests reset after each run.
 */
import { useTimeZone } from './testing/zone';
import { entry, held, local } from './testing/fixtures';
import { themes } from '../../shell/theme';
import { setLanguageSource } from '../../shell/i18n';
import {
  getDataForGivenDay,
  getNotStandingMeetStatusMsg,
  getStandingMeetStatusMsg,
  getTimeInterval,
  meetStatusLooks,
} from '.';

useTimeZone('Asia/Shanghai');

const { color } = themes;
const NOW = () => local('2026-05-05 10:00:00');

const START_BUTTON = { buttonText: 'Start', buttonStyle: { backgroundColor: color.activeBlueColor } };
const DIMMED = { titleStyle: { color: color.textColor16 }, timeStyle: { color: color.textColor16 } };

describe('the five looks', () => {
  test.each([
    ['notStart', { statusText: 'Not started', statusColor: color.greenColor2, ...START_BUTTON }],
    ['starting', { statusText: 'In the meeting', statusColor: color.redColor1, buttonText: 'Join', buttonStyle: { borderWidth: 1, borderColor: color.white } }],
    ['canceled', { statusText: 'Cancelled', statusColor: color.textColor5, titleStyle: { textDecorationLine: 'line-through', color: color.textColor16 }, timeStyle: { color: color.textColor16 } }],
    ['closed', { statusText: 'Closed', statusColor: color.textColor5, ...DIMMED }],
    ['finished', { statusText: 'Ended', statusColor: color.textColor7, ...DIMMED }],
  ] as const)('%s', (name, expected) => {
    const look = meetStatusLooks[name]();
    expect(look).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a button on a look that should have none needs
    // its own check.
    if (!('buttonText' in expected)) expect(look.buttonText).toBeUndefined();
  });

  // A caller may change the look it gets. The changes reach a nested style as well as a top-level
  // text, so a shallow copy would fail here: pink would show up in the second look.
  test('every call hands out a fresh copy', () => {
    const first = getNotStandingMeetStatusMsg(entry({ isPast: true, item: { status: 2 } }), undefined, NOW());
    first.titleStyle!.color = 'pink';
    first.statusText = 'changed';
    const second = getNotStandingMeetStatusMsg(entry({ isPast: true, item: { status: 2 } }), undefined, NOW());
    expect(second).toMatchObject({ statusText: 'Ended', titleStyle: { color: color.textColor16 } });
    expect(meetStatusLooks.closed().titleStyle).toEqual({ color: color.textColor16 });
  });
});

describe('getStandingMeetStatusMsg', () => {
  // The status sits on the entry itself. In these rows it decides the look today, while a past day
  // reads Ended and a future day Not started, except that cancelled stays cancelled. A closed
  // permanent booking reads Ended today, where a closed entry of the other kind reads Closed.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['today, not started', { isToday: true, status: 0 }, { statusText: 'Not started', ...START_BUTTON }],
    ['today, in progress', { isToday: true, status: 1 }, { statusText: 'In the meeting', buttonText: 'Join' }],
    ['today, finished: can be started again', { isToday: true, status: 2 }, { statusText: 'Ended', statusColor: color.textColor7, ...START_BUTTON, titleStyle: {} }],
    ['today, closed: can be started again', { isToday: true, status: -1 }, { statusText: 'Ended', ...START_BUTTON }],
    ['today, cancelled', { isToday: true, status: -2 }, { statusText: 'Cancelled' }],
    ['a past day', { isPast: true, status: 0 }, { statusText: 'Ended', statusColor: color.textColor5, ...DIMMED }],
    ['a past day, cancelled', { isPast: true, status: -2 }, { statusText: 'Cancelled' }],
    ['a future day, finished', { isFuture: true, status: 2 }, { statusText: 'Not started', ...START_BUTTON }],
    ['a future day, cancelled', { isFuture: true, status: -2 }, { statusText: 'Cancelled' }],
  ])('%s', (_name, fields, expected) => {
    expect(getStandingMeetStatusMsg(entry({ isStanding: true, ...fields }))).toMatchObject(expected);
  });

  test('an unknown status today gives the empty look', () => {
    // toEqual is needed here, as toMatchObject with an empty object would accept any look.
    expect(getStandingMeetStatusMsg(entry({ isStanding: true, isToday: true, status: 9 }))).toEqual({});
  });

  test('status given as text counts as its number', () => {
    expect(getStandingMeetStatusMsg(entry({ isStanding: true, isToday: true, status: '1' as unknown as number }))).toMatchObject({ buttonText: 'Join' });
  });
});

describe('getNotStandingMeetStatusMsg', () => {
  // Whether a start button appears follows these permissions, not the clock alone: at the same
  // NOW, status 0 today gives Not started with them and Ended without them.
  const startable = { canEdit: true, isStartMeet: true };
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['cancelled', { isToday: true }, { statusText: 'Cancelled', titleStyle: { textDecorationLine: 'line-through' } }, false],
    ['closed, can be started', { isToday: true, ...startable, status: -1 }, { statusText: 'Closed', ...START_BUTTON, ...DIMMED }, true],
    ['closed, cannot be started', { isToday: true, status: -1 }, { statusText: 'Closed' }, false],
    ['finished, can be started', { isToday: true, ...startable, status: 2 }, { statusText: 'Ended', ...START_BUTTON }, true],
    ['not started today, startable', { isToday: true, ...startable, status: 0 }, { statusText: 'Not started', ...START_BUTTON }, true],
    ['not started today, its time gone', { isToday: true, status: 0 }, { statusText: 'Ended', statusColor: color.textColor7 }, false],
    ['in progress', { isToday: true, status: 1 }, { statusText: 'In the meeting', buttonText: 'Join' }, true],
    ['in progress on a past day', { isPast: true, status: 1 }, { statusText: 'In the meeting' }, true],
    ['not started on a past day', { isPast: true, status: 0 }, { statusText: 'Ended', statusColor: color.textColor5 }, false],
    ['finished, on a future day', { isFuture: true, status: 2 }, { statusText: 'Not started' }, true],
    ['cancelled, on a future day', { isFuture: true, status: -2 }, { statusText: 'Cancelled' }, false],
    ['unknown status', { isToday: true, status: 5 }, { statusText: 'Unknown', statusColor: color.black }, false],
  ])('%s', (_name, fields, expected, hasButton) => {
    // A row that names no status, such as the first, counts as cancelled (-2).
    const { status = -2, ...rest } = fields as { status?: number };
    // Unlike the permanent cases, the status goes into the record under item, not onto the entry.
    const look = getNotStandingMeetStatusMsg(entry({ ...rest, item: { status } }), undefined, NOW());
    expect(look).toMatchObject(expected);
    expect(look.buttonText !== undefined).toBe(hasButton);
  });

  test('a meeting carried over from yesterday reads as not started, unless in progress', () => {
    const now = local('2026-05-05 00:30:00');
    const carried = (status: number) => {
      // Planned from 23:00 yesterday to 01:00 today. Placed on 5 May, the entry's own times become
      // 23:00 on 5 May to 01:00 on 6 May, so only the record's planned times still tell that it
      // began yesterday.
      const record = held({ status, planStart: '2026-05-04 23:00', planEnd: '2026-05-05 01:00' });
      return getDataForGivenDay({ data: [record], standing: [] }, now, true, now)[0];
    };
    expect(getNotStandingMeetStatusMsg(carried(2), undefined, now)).toMatchObject({ statusText: 'Not started', ...START_BUTTON });
    expect(getNotStandingMeetStatusMsg(carried(1), undefined, now)).toMatchObject({ statusText: 'In the meeting' });
    const later = local('2026-05-05 01:01:00');
    // The entry is built as before, at 00:30; only the clock handed to the look moves. One minute
    // past the planned end, the finished meeting no longer reads as carried over.
    expect(getNotStandingMeetStatusMsg(carried(2), undefined, later).statusText).toBe('Ended');
  });
});

describe('getTimeInterval', () => {
  const from = '2026-05-05 09:00:00';
  afterEach(() => setLanguageSource(() => ''));

  // Units that come to zero are left out: 2 days, 2 minutes and 30 seconds has no hours part, and
  // its seconds are dropped.
  test.each([
    ['2026-05-05 10:30:00', '1 hour 30 minutes'],
    ['2026-05-05 11:00:00', '2 hours'],
    ['2026-05-05 09:01:00', '1 minute'],
    ['2026-05-06 10:00:00', '1 day 1 hour'],
    ['2026-05-07 09:02:30', '2 days 2 minutes'],
    ['2026-05-05 09:00:30', ''],
  ])('09:00 to %s: "%s"', (to, text) => {
    expect(getTimeInterval(from, to)).toBe(text);
    expect(getTimeInterval(to, from)).toBe(text);
  });

  // Two hours are needed to show the plural rule, since a single hour takes no "s" in English
  // either.
  test.each(['zh-Hans-CN', 'zh-Hant-TW', 'ja-JP'])('no plural "s" in %s', (language) => {
    setLanguageSource(() => language);
    // Units come from the lookup language (English here); only the plural rule follows the app language.
    expect(getTimeInterval(from, '2026-05-05 11:00:00')).toBe('2 hour');
  });

  test('an unreadable time gives the empty text', () => {
    expect(getTimeInterval('later', from)).toBe('');
  });
});
