import type { DeviceAvailability } from '../../events';

export type PadEntry = 'more' | 'chat' | 'attendees' | 'applyInfo' | 'raiseHand';

/** The tablet bar's left group: the panels, then the applications for a host or the raised hand. */
export function padLeftEntries(isAdmin: boolean, needRaiseHand: boolean): PadEntry[] {
  if (isAdmin) return ['more', 'chat', 'attendees', 'applyInfo'];
  if (needRaiseHand) return ['more', 'chat', 'attendees', 'raiseHand'];
  return ['more', 'chat', 'attendees'];
}

/** The unread count on the Chat entry: nothing while the chat opened from this bar is open. */
export function padUnread(chatCount: number, currentChatNumber: number, showChat: boolean): number {
  return showChat ? Math.max(0, chatCount - currentChatNumber) : 0;
}

/** A device event's payload: "-1" says the device is missing, anything else that it is there. */
export function deviceThere(payload: DeviceAvailability | string | undefined): boolean {
  return payload !== '-1';
}
