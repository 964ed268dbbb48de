export { default, waitStartText } from './WaitRoom';
export type { WaitRoomProps } from './WaitRoom';
