import { lazyComponent } from '../shell/utils';

// The room's screens, its client and the media client load when a meeting is first opened.
export const VideoMeetingPage = lazyComponent(
  () => import('./screens').then(m => m.VideoMeetingPage),
  'VideoMeetingPage',
);
