// The meeting pages: booking and editing, the instant meeting, the meeting detail and its attendees, joining by code.
export { default as MakeMeetingPage, initialBookingForm } from './MakeMeetingPage';
export { default as InitiateMeetingPage } from './InitiateMeetingPage';
export { default as MeetingDetailPage } from './MeetingDetailPage';
export { default as DetailUsersPage } from './DetailUsersPage';
export { validateBooking, validateInstant, isOver24Hours } from './validate';
export { buildRuleText } from './ruleText';
export { buildBookingRequest, buildStartMeetingRequest } from './bookingRequest';
export { getPeriodAndDealTimeFromRRule } from './rruleSummary';
export { hasRelation } from './relation';
export { getMeetingPerson, setDefaultHostUser } from './formRules';
export type * from './types';
export { default as InviteCodeJoinMeetingPage } from './InviteCodeJoinMeetingPage';
export type { InviteCodeJoinMeetingPageProps } from './InviteCodeJoinMeetingPage';
export { applyInviteJoinResult, checkInviteJoinForm, inviteJoinRequest, lockRemainingMs, lockWaitText } from './inviteCodeJoin';
export type { InviteAttemptState, InviteCheckOutcome, InviteJoinForm } from './inviteCodeJoin';
