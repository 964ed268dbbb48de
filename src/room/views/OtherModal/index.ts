export { default, switchesEnabled } from './OtherModal';
export type { OtherModalProps, SettingsClient } from './OtherModal';
