export { default } from './VMHeader';
export type { VMHeaderHandle, VMHeaderProps } from './VMHeader';
export { headerTitle, runningTime, unreadBadge } from './rules';
