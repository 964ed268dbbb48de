export { default } from './AddedPersonModal';
export type { AddedPersonModalProps, AttendeeClient } from './AddedPersonModal';
export { GROUP_HEADINGS, acceptedText, groupAttendees, hostMenu, showsMenu } from './rules';
export type { AttendeeGroup, HostAction } from './rules';
