import type { ChatMessage } from '../../types';

/** A new burst of chat starts this long after the message before it. */
export const TIME_LABEL_GAP_MS = 300000;

/** Whether the message at `index` carries a time label: the first, and each one 5 minutes or more after the one before. */
export function hasTimeLabel(chats: readonly Pick<ChatMessage, 'datetime'>[], index: number): boolean {
  if (index === 0) return true;
  return Number(chats[index].datetime) - Number(chats[index - 1].datetime) >= TIME_LABEL_GAP_MS;
}

/** The sender's avatar address at the chat's size, or nothing for the default picture. */
export function chatAvatar(peers: ReadonlyMap<string, { avatar?: string }> | undefined, peerId: string): string | undefined {
  const avatar = peers?.get(peerId)?.avatar;
  return avatar ? `${avatar}?width=44` : undefined;
}
