export { default } from './MeetingEndPage';
export type { MeetingEndPageProps, MeetingEndParams } from './MeetingEndPage';
export { durationText, hostNames, startText } from './summary';
