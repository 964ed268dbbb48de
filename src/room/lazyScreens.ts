import { lazyComponent } from '../shell/utils';

// The room's screens, its client and the media client load when a meeting is first opened.
const screens = () => import('./screens');

export const VideoMeetingPage = lazyComponent(() => screens().then(m => m.VideoMeetingPage), 'VideoMeetingPage');
export const VideoMeetingPadPage = lazyComponent(() => screens().then(m => m.VideoMeetingPadPage), 'VideoMeetingPadPage');
export const MeetingEndPage = lazyComponent(() => screens().then(m => m.MeetingEndPage), 'MeetingEndPage');
