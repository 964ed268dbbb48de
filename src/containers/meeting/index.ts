// The meeting pages.
export { default as InviteCodeJoinMeetingPage } from './InviteCodeJoinMeetingPage';
export type { InviteCodeJoinMeetingPageProps } from './InviteCodeJoinMeetingPage';
export { applyInviteJoinResult, checkInviteJoinForm, inviteJoinRequest, lockRemainingMs, lockWaitText } from './inviteCodeJoin';
export type { InviteAttemptState, InviteCheckOutcome, InviteJoinForm } from './inviteCodeJoin';
