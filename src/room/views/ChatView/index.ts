export { default } from './ChatView';
export type { ChatClient, ChatViewProps } from './ChatView';
export { TIME_LABEL_GAP_MS, chatAvatar, hasTimeLabel } from './rules';
