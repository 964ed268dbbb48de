/*
 * Turns an agenda entry's status and day flags into the texts, colours and button fields of its
 * row. Two choosers, one for permanent entries and one for the rest, test the future and past
 * flags before the status code, so a flag can override what the status alone would show. Both then
 * draw on one shared table of look builders, sometimes spreading a start button over a dimmed
 * look.
 */
import { MeetingStatus } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { themes } from '../../shell/theme';
import { runsOnFromYesterday } from './agenda';
import type { DateInput, MeetStatusMsg, MeetingEntry, Now } from './types';

const { color } = themes;

// Each look is built anew on every call: rows may adjust the one they get.
const startButton = (): Pick<MeetStatusMsg, 'buttonText' | 'buttonStyle'> => ({
  buttonText: t('start'),
  buttonStyle: { backgroundColor: color.activeBlueColor },
});

const dimmed = (): Pick<MeetStatusMsg, 'titleStyle' | 'timeStyle'> => ({
  titleStyle: { color: color.textColor16 },
  timeStyle: { color: color.textColor16 },
});

/**
 * Freezing only stops a builder from being replaced; the objects they return stay changeable.
 * Texts are looked up when a builder runs, not when the module loads.
 */
export const meetStatusLooks = Object.freeze({
  notStart: (): MeetStatusMsg => ({
    statusText: t('notStart'),
    statusColor: color.greenColor2,
    ...startButton(),
    titleStyle: {},
    timeStyle: {},
  }),
  starting: (): MeetStatusMsg => ({
    statusText: t('starting'),
    statusColor: color.redColor1,
    buttonText: t('join'),
    buttonStyle: { borderWidth: 1, borderColor: color.white },
    titleStyle: {},
    timeStyle: {},
  }),
  canceled: (): MeetStatusMsg => ({
    statusText: t('canceled'),
    statusColor: color.textColor5,
    titleStyle: { textDecorationLine: 'line-through', color: color.textColor16 },
    timeStyle: { color: color.textColor16 },
  }),
  closed: (): MeetStatusMsg => ({
    statusText: t('closed'),
    statusColor: color.textColor5,
    ...dimmed(),
  }),
  finished: (): MeetStatusMsg => ({
    statusText: t('finished'),
    statusColor: color.textColor7,
    ...dimmed(),
  }),
  empty: (): MeetStatusMsg => ({}),
});

/** A past occurrence: the closed look, reading "Ended". */
function endedLook(): MeetStatusMsg {
  // The text must follow the spread to win over the closed one. The status colour stays
  // textColor5, where the finished look has textColor7.
  return { ...meetStatusLooks.closed(), statusText: t('finished') };
}

/** The look of a permanent entry. */
export function getStandingMeetStatusMsg(entry: MeetingEntry): MeetStatusMsg {
  // A missing status gives NaN, which matches no case, so without a day flag the entry ends in the
  // empty look.
  const s = Number(entry?.status);
  // Here a past day beats even STARTING, unlike in the other chooser. A cancelled entry is let
  // through to keep its struck-out title.
  if (entry?.isPast && s !== MeetingStatus.CANCELLED) return endedLook();
  if (entry?.isFuture && s !== MeetingStatus.CANCELLED) return meetStatusLooks.notStart();
  switch (s) {
    case MeetingStatus.NOT_START:
      return meetStatusLooks.notStart();
    case MeetingStatus.STARTING:
      return meetStatusLooks.starting();
    case MeetingStatus.FINISHED:
    case MeetingStatus.CLOSED:
      // A permanent meeting can be held again the same day.
      return { statusText: t('finished'), statusColor: color.textColor7, ...startButton(), titleStyle: {}, timeStyle: {} };
    case MeetingStatus.CANCELLED:
      return meetStatusLooks.canceled();
    default:
      return meetStatusLooks.empty();
  }
}

/** The look of any other entry, for the day picked in the calendar (or none). */
export function getNotStandingMeetStatusMsg(entry: MeetingEntry, selectDate?: DateInput | null, now?: Now): MeetStatusMsg {
  // Reads the status of the wrapped record, where the permanent chooser reads the entry's own.
  const s = Number(entry?.item?.status);
  const startable = !!(entry?.canEdit && entry?.isStartMeet);
  // Stands before the past test, so an entry running on from yesterday reads as not started even
  // with isPast set. One that is already STARTING is kept out of that rule and still offers Join.
  if (
    (entry?.isFuture && s !== MeetingStatus.CANCELLED) ||
    (s !== MeetingStatus.STARTING && runsOnFromYesterday(entry, selectDate, now))
  ) {
    return meetStatusLooks.notStart();
  }
  if (entry?.isPast && s !== MeetingStatus.CANCELLED && s !== MeetingStatus.STARTING) return endedLook();
  switch (s) {
    case MeetingStatus.CANCELLED:
      return meetStatusLooks.canceled();
    case MeetingStatus.CLOSED:
      return startable ? { ...meetStatusLooks.closed(), ...startButton() } : meetStatusLooks.closed();
    case MeetingStatus.NOT_START:
      // For example, isToday and canEdit true but isStartMeet false makes startable false, so the
      // row reads finished and has no button.
      return entry?.isToday && !startable ? meetStatusLooks.finished() : meetStatusLooks.notStart();
    case MeetingStatus.STARTING:
      return meetStatusLooks.starting();
    case MeetingStatus.FINISHED:
      return startable ? { ...meetStatusLooks.finished(), ...startButton() } : meetStatusLooks.finished();
    default:
      return { statusText: t('unknown'), statusColor: color.black };
  }
}
