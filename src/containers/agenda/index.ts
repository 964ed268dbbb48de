export {
  checkMeetCanStart,
  checkNotStandingMeetCanEdit,
  getDataForGivenDay,
  mergeScheduleAndMeetingData,
  runsOnFromYesterday,
} from './agenda';
export { getNotStandingMeetStatusMsg, getStandingMeetStatusMsg, meetStatusLooks } from './statusLook';
export { getTimeInterval } from './duration';
export {
  UTCTimeZone,
  daysOffDate,
  getFilterZoom,
  howManyDayDate,
  isAcrossDay,
  isPastDate,
  isPastTime,
  isPastToday,
  todayDate,
  toMoment,
} from './dates';
export { AgendaRuleSet, dealRrule } from './recurrence';
export { LIST_OPEN_END, dayListQuery, openListQuery } from './listQuery';
export type * from './types';
