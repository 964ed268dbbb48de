// Labels are checked by their text keys: the texts themselves belong to the language tables.
jest.mock('../i18n', () => ({ t: (key: string) => `<${key}>` }));

import { EMAIL_REGEX, FeedBackOption, NICKNAME_REGEX, PASSWORD_REGEX, CHINESE_REGEX, PersonInfoType } from './account';
import {
  getDateFormatWeekName,
  LogType,
  PeriodSettingList,
  PeriodSettingMsg,
  StartRemindList,
  StartRemindMsg,
  UserAttendingStatusMsg,
} from './meetings';
import { JoinInfoSubErrorMsg, JoinOrStartMeetingByInviteCodeStatusMsg, mandatoryConfig, socketErrorMsg } from './room';
import { NoteTypeFromCommand, WhiteboardTypeFromType } from './whiteboard';

// The mocked t puts angle brackets round its key, so an expected '<NO_PERMISSION>' shows both
// which key was chosen and that it went through t; a function returning the bare key would fail.
describe('label functions', () => {
  // The last rows reach the default branch: 9 and 0 are not in the table, and undefined stands for
  // an error without a code. Code 5 is in the table but has no case of its own, so it shares that
  // text.
  test.each([
    [-1, '<Error_Disconnected>'],
    [-2, '<INVALID_PARAM>'],
    [401, '<NO_PERMISSION>'],
    [-3, '<INVALID_STATUS>'],
    [1, '<INVALID_JOIN_INFO>'],
    [2, '<MEETING_NOT_START>'],
    [3, '<JOIN_REQUEST_DENIED>'],
    [4, '<SERVER_OVERLOAD>'],
    [5, '<UNKNOWN_ERROR>'],
    [6, '<JOIN_REQUEST_TIMEOUT_old>'],
    [7, '<BANNED_BY_ADMIN>'],
    [8, '<JOIN_IN_OTHER_DEVICE>'],
    [9, '<UNKNOWN_ERROR>'],
    [0, '<UNKNOWN_ERROR>'],
    [undefined, '<UNKNOWN_ERROR>'],
  ])('socketErrorMsg(%s)', (code, text) => {
    expect(socketErrorMsg(code)).toBe(text);
  });

  // The named code -1 and the unlisted code 4 give the same text, because both fall to the default
  // branch.
  test.each([
    [-1, '<UNKNOWN_ERROR>'],
    [1, '<NOT_ALLOW_INVITE_CODE_JOIN>'],
    [2, '<INVALID_MEET_CODE>'],
    [3, '<INVALID_USER>'],
    [4, '<UNKNOWN_ERROR>'],
  ])('JoinInfoSubErrorMsg(%s)', (code, text) => {
    expect(JoinInfoSubErrorMsg(code)).toBe(text);
  });

  // Here -3 and 0 share one label, while 1 and null end in the unknown text. The row for -7 lies
  // one step past the lowest status in the table, -6.
  test.each([
    [-4, '<inviteCodeError>'],
    [-3, '<meetingNotStart>'],
    [-2, '<meetingCanceled>'],
    [-1, '<meetingClosed>'],
    [0, '<meetingNotStart>'],
    [1, '<unknown>'],
    [2, '<meetingFinished>'],
    [-5, '<banInviteCode>'],
    [-6, '<inviteCodeNoServer>'],
    [-7, '<unknown>'],
    [null, '<unknown>'],
  ])('JoinOrStartMeetingByInviteCodeStatusMsg(%s)', (status, text) => {
    expect(JoinOrStartMeetingByInviteCodeStatusMsg(status)).toBe(text);
  });

  test.each([
    [0, '<noResponse>'],
    [1, '<attended>'],
    [2, '<unknown>'],
  ])('UserAttendingStatusMsg(%s)', (status, text) => {
    expect(UserAttendingStatusMsg(status)).toBe(text);
  });

  // Repeat kinds are compared as exact texts, so lower-case 'daily' is unknown although 'DAILY' is
  // known.
  test.each([
    ['0', '<permanent>'],
    ['-1', '<noRepeat>'],
    ['DAILY', '<daily>'],
    ['WEEKLY', '<weekly>'],
    ['MONTHLY', '<monthly>'],
    ['YEARLY', '<unknown>'],
    ['daily', '<unknown>'],
  ])('PeriodSettingMsg(%s)', (kind, text) => {
    expect(PeriodSettingMsg(kind)).toBe(text);
  });

  // Only the listed minute values have a label; 45 lies between 30 and 60 and is not rounded to
  // either.
  test.each([
    [-1, '<noRemind>'],
    [0, '<beginning>'],
    [15, '<beginPrev15Min>'],
    [30, '<beginPrev30Min>'],
    [60, '<beginPrev1Hour>'],
    [1440, '<beginPrev15Hour>'],
    [45, '<unknown>'],
  ])('StartRemindMsg(%s)', (minutes, text) => {
    expect(StartRemindMsg(minutes)).toBe(text);
  });

  // Numeric text counts as a number, so '7' and 7 agree. The other rows cover both sides of the
  // range (0 and 8), a fraction inside it, and 'x' and undefined, which both convert to NaN.
  test.each([
    [1, '<monday>'],
    [2, '<tuesday>'],
    [3, '<wednesday>'],
    [4, '<thursday>'],
    [5, '<friday>'],
    [6, '<saturday>'],
    [7, '<sunday>'],
    ['7', '<sunday>'],
    ['1', '<monday>'],
    [0, '<unknown>'],
    [8, '<unknown>'],
    [1.5, '<unknown>'],
    ['x', '<unknown>'],
    [undefined, '<unknown>'],
  ])('getDateFormatWeekName(%s)', (day, text) => {
    expect(getDateFormatWeekName(day)).toBe(text);
  });
});

describe('option lists and labels fixed at load', () => {
  test('repeat kinds in sheet order, each with its label', () => {
    // toEqual compares arrays position by position, so moving an entry fails here even if all its
    // texts stay right. It doesn't look at whether the objects are frozen; the test on changes by
    // a caller does that.
    expect(PeriodSettingList).toEqual([
      { value: '-1', text: '<noRepeat>' },
      { value: '0', text: '<permanent>' },
      { value: 'DAILY', text: '<daily>' },
      { value: 'WEEKLY', text: '<weekly>' },
      { value: 'MONTHLY', text: '<monthly>' },
    ]);
  });

  test('reminders in table order, each with its label', () => {
    // Each entry is reduced to a pair of value and text, which ties every minute value to its own
    // label and keeps the order under test.
    expect(StartRemindList.map((o) => [o.value, o.text])).toEqual([
      [-1, '<noRemind>'],
      [0, '<beginning>'],
      [15, '<beginPrev15Min>'],
      [30, '<beginPrev30Min>'],
      [60, '<beginPrev1Hour>'],
      [1440, '<beginPrev15Hour>'],
    ]);
  });

  test('feedback types, log kinds and profile fields', () => {
    // Value and text are joined into one string, so entry '0' with its label reads
    // '0<loginProblem>' and a label attached to the wrong value shows up.
    expect(FeedBackOption.map((o) => `${o.value}${o.text}`)).toEqual([
      '0<loginProblem>',
      '1<joinMeetingProblem>',
      '2<voiceProblem>',
      '3<videoProblems>',
      '4<screenSharingProblems>',
      '5<whiteBoardProblems>',
      '6<otherProblems>',
    ]);
    expect(LogType).toEqual({
      create: '<createTime>',
      start: '<startTime>',
      edit: '<editTime>',
      cancel: '<cancelTime>',
      finish: '<finishTime>',
    });
    expect(PersonInfoType).toEqual({ REALNAME: '<updateRealName>', NICKNAME: '<updateNickName>' });
  });

  test('lists and tables cannot be changed by a caller', () => {
    // Object.freeze is shallow, so a frozen list says nothing about its entries; the list and
    // single entries are therefore checked separately.
    expect(Object.isFrozen(PeriodSettingList)).toBe(true);
    expect(Object.isFrozen(StartRemindList[0])).toBe(true);
    expect(Object.isFrozen(FeedBackOption[6])).toBe(true);
    // The configuration is a plain mutable object, unlike the lists. Setting the width of the
    // first result to 1 must leave the next result at 720, which holds only while each call builds
    // a new object.
    const first = mandatoryConfig();
    first.width = 1;
    expect(mandatoryConfig()).toEqual({ width: 720, height: 1280, frameRate: 15 });
  });
});

describe('input patterns', () => {
  test.each([
    ['user@example.com', true],
    ['first.last-name_1@mail.example.co.jp', true],
    ['USER@EXAMPLE.COM', true],
    ['a@b-c.de', true],
    // A character other than a dot in place of the domain dot.
    ['user@example,com', false],
    ['user@examplexcom', false],
    // Anything after the address.
    ['user@example.com, other@example.com', false],
    ['user@example.com>', false],
    ['user@example.com ', false],
    ['user@example.com.', false],
    ['user@localhost', false],
    ['@example.com', false],
    ['user@.com', false],
    ['us er@example.com', false],
    ['user+tag@example.com', false],
    ['', false],
  ])('EMAIL_REGEX %j → %s', (text, passes) => {
    expect(EMAIL_REGEX.test(text)).toBe(passes);
  });

  // The lengths 64 and 65 sit on both sides of the upper limit, and the seven-letter text is one
  // short of the lower limit of 8. The row ending in a line break fails because $ without the m
  // flag matches only at the very end of the text.
  test.each([
    ['abcdefgh', true],
    ['Abc12345', true],
    ['~!@#$%^&*_.12', true],
    ['a'.repeat(64), true],
    ['abcdefg', false],
    ['a'.repeat(65), false],
    ['abcd efgh', false],
    ['abcdefgh-', false],
    ['pässword1', false],
    ['abcdefgh\n', false],
  ])('PASSWORD_REGEX %j → %s', (text, passes) => {
    expect(PASSWORD_REGEX.test(text)).toBe(passes);
  });

  // The limit counts UTF-16 units, not visible characters: the emoji takes two units, so 10 of
  // them make 20 and pass, while 11 make 22 and fail. Line breaks count as ordinary characters.
  test.each([
    ['', true],
    ['a'.repeat(20), true],
    ['名字 with\nbreak', true],
    ['😀'.repeat(10), true],
    ['a'.repeat(21), false],
    ['😀'.repeat(11), false],
  ])('NICKNAME_REGEX %j → %s', (text, passes) => {
    expect(NICKNAME_REGEX.test(text)).toBe(passes);
  });

  test.each([
    ['', true],
    ['中文', true],
    ['\u4e00\u9fa5', true],
    ['中a', false],
    ['中 文', false],
    ['\u9fa6', false],
    ['。', false],
  ])('CHINESE_REGEX %j → %s', (text, passes) => {
    expect(CHINESE_REGEX.test(text)).toBe(passes);
  });

  test('a pattern gives the same answer when tested twice', () => {
    expect([EMAIL_REGEX.test('a@b.cd'), EMAIL_REGEX.test('a@b.cd')]).toEqual([true, true]);
  });
});

describe('payload type tables', () => {
  const tables = { NoteTypeFromCommand, WhiteboardTypeFromType };
  // With as const the table names stay literal types, so they can index the tables object below;
  // as plain strings they would not type-check under strict settings.
  test.each([
    ['NoteTypeFromCommand', 0, 'Unknown'],
    ['NoteTypeFromCommand', 10, 'WhiteboardData'],
    ['NoteTypeFromCommand', 16, 'SetRoleData'],
    ['NoteTypeFromCommand', 11, undefined],
    ['WhiteboardTypeFromType', 11, 'CanvasTransformData'],
    ['WhiteboardTypeFromType', 12, 'MovePagesData'],
    ['WhiteboardTypeFromType', 13, undefined],
    ['WhiteboardTypeFromType', 15, 'SyncMovePageListData'],
    ['WhiteboardTypeFromType', 16, undefined],
  ] as const)('%s[%s] → %s', (table, n, name) => {
    // A number without an entry reads as undefined instead of throwing, which is what the rows
    // expecting undefined rely on.
    expect(tables[table][n]).toBe(name);
  });
});
