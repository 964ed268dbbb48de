export { default } from './MoreModalPad';
export type { MoreModalPadProps } from './MoreModalPad';
export { deviceThere, padLeftEntries, padUnread } from './rules';
export type { PadEntry } from './rules';
