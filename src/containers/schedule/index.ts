// The calendar tab: its page, its date field and the upcoming occurrences it lists.
export { default as SchedulePage } from './SchedulePage';
export { default as DateSelectField } from './DateSelectField';
export type { DateSelectFieldProps } from './DateSelectField';
export { upcomingEntries } from './upcoming';
export { PAGE_SIZE, SCHEDULE_LIST_LIMIT, SCHEDULE_REFRESH_GUARD_MS } from './useSchedule';
