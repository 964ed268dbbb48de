/*
 * Supplies the fixed values, labels and date patterns used for meetings and their booking. The
 * switch-based label functions accept unknown input, compare it strictly with a frozen table and
 * fall back to the 'unknown' text. The two option lists run those same functions over chosen
 * values once, at load, so their texts stay as they were then, while a direct call asks t again.
 * Each table has to stand above the list that reads it, because both are evaluated from top to
 * bottom.
 */
import { t } from '../i18n';
import type { OptionItem, ValueOf } from './app';

/** The tab to return to. */
export const PageJumpType = Object.freeze({ HOME: 'Home', SCHEDULE: 'Schedule' } as const);
/**
 * Shares its name with the constant: as a type it is the union 'Home' | 'Schedule', derived from
 * the values so that a new tab extends it automatically.
 */
export type PageJumpType = ValueOf<typeof PageJumpType>;

/** Labels of a meeting's log kinds, fixed at load. */
export const LogType = Object.freeze({
  create: t('createTime'),
  start: t('startTime'),
  edit: t('editTime'),
  cancel: t('cancelTime'),
  finish: t('finishTime'),
});

export const UserAttendingStatus = Object.freeze({ NO_RESPONSE: 0, ATTENDED: 1 } as const);
export type UserAttendingStatus = ValueOf<typeof UserAttendingStatus>;

/**
 * Strict comparison means the text '1' gets the unknown label; only the number 1 is attended.
 */
export function UserAttendingStatusMsg(status: unknown): string {
  switch (status) {
    case UserAttendingStatus.NO_RESPONSE:
      return t('noResponse');
    case UserAttendingStatus.ATTENDED:
      return t('attended');
    default:
      return t('unknown');
  }
}

/** Repeat kinds of a booking. */
export const PeriodSettingListType = Object.freeze({
  STANDING_MEETING: '0',
  NO_REPEAT: '-1',
  DAILY: 'DAILY',
  WEEKLY: 'WEEKLY',
  MONTHLY: 'MONTHLY',
} as const);
export type PeriodSettingListType = ValueOf<typeof PeriodSettingListType>;

export function PeriodSettingMsg(kind: unknown): string {
  switch (kind) {
    case PeriodSettingListType.STANDING_MEETING:
      return t('permanent');
    case PeriodSettingListType.NO_REPEAT:
      return t('noRepeat');
    case PeriodSettingListType.DAILY:
      return t('daily');
    case PeriodSettingListType.WEEKLY:
      return t('weekly');
    case PeriodSettingListType.MONTHLY:
      return t('monthly');
    default:
      return t('unknown');
  }
}

/**
 * Builds the frozen entries in the order of values, which becomes the order of the sheet. Entries
 * are frozen one by one because freezing the array alone would leave them writable.
 */
function options<V extends string | number>(values: readonly V[], label: (value: V) => string) {
  return Object.freeze(values.map((value) => Object.freeze({ value, text: label(value) }) as OptionItem<V>));
}

/**
 * The order is given by hand and differs from that of PeriodSettingListType; a new kind needs a
 * line here as well as a case in PeriodSettingMsg.
 */
export const PeriodSettingList: ReadonlyArray<OptionItem<PeriodSettingListType>> = options(
  [
    PeriodSettingListType.NO_REPEAT,
    PeriodSettingListType.STANDING_MEETING,
    PeriodSettingListType.DAILY,
    PeriodSettingListType.WEEKLY,
    PeriodSettingListType.MONTHLY,
  ],
  PeriodSettingMsg,
);

/** The reminder before a meeting, in minutes. */
export const StartRemindType = Object.freeze({
  NO_REMIND: -1,
  BEGINNING: 0,
  BEGIN_PREV_15_MIN: 15,
  BEGIN_PREV_30_MIN: 30,
  BEGIN_PREV_1_HOUR: 60,
  BEGIN_PREV_24_HOUR: 1440,
} as const);
export type StartRemindType = ValueOf<typeof StartRemindType>;

export function StartRemindMsg(minutes: unknown): string {
  switch (minutes) {
    case StartRemindType.NO_REMIND:
      return t('noRemind');
    case StartRemindType.BEGINNING:
      return t('beginning');
    case StartRemindType.BEGIN_PREV_15_MIN:
      return t('beginPrev15Min');
    case StartRemindType.BEGIN_PREV_30_MIN:
      return t('beginPrev30Min');
    case StartRemindType.BEGIN_PREV_1_HOUR:
      return t('beginPrev1Hour');
    case StartRemindType.BEGIN_PREV_24_HOUR:
      return t('beginPrev15Hour');
    default:
      return t('unknown');
  }
}

export const StartRemindList: ReadonlyArray<OptionItem<StartRemindType>> = options(
  [
    StartRemindType.NO_REMIND,
    StartRemindType.BEGINNING,
    StartRemindType.BEGIN_PREV_15_MIN,
    StartRemindType.BEGIN_PREV_30_MIN,
    StartRemindType.BEGIN_PREV_1_HOUR,
    StartRemindType.BEGIN_PREV_24_HOUR,
  ],
  StartRemindMsg,
);

/** The scope of an edit of a repeating meeting. */
export const EditMeetingType = Object.freeze({ init: -1, all: 0, single: 1 } as const);
export type EditMeetingType = ValueOf<typeof EditMeetingType>;

export const dateFormatYMD = 'YYYY-MM-DD';
export const dateFormatYMD_Hm = 'YYYY-MM-DD HH:mm';
export const dateFormatYMD_Hms = 'YYYY-MM-DD HH:mm:ss';

/**
 * Position matters: day n is read at index n - 1, so Monday must stay first.
 */
const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Weekday name of an ISO day number, 1 Monday to 7 Sunday; given as a number or as text. */
export function getDateFormatWeekName(day: unknown): string {
  const n = Number(day);
  // The integer check also rejects NaN, and the range check keeps the index within 0 to 6. For
  // example '7' becomes 7 and reads index 6, sunday; 0 and 1.5 give the unknown text.
  return Number.isInteger(n) && n >= 1 && n <= 7 ? t(WEEKDAY_KEYS[n - 1]) : t('unknown');
}
