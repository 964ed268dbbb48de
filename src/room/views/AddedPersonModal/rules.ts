import type { ServerPeer } from '../../types';

export type AttendeeGroup = 'host' | 'invitees' | 'guests';

/** Heading text keys of the groups, in drawing order. */
export const GROUP_HEADINGS: Record<AttendeeGroup, string> = { host: 'presenter', invitees: 'roleTypeNotHost', guests: 'roleTypeGuest' };

function groupOf(peer: Pick<ServerPeer, 'role' | 'admin'>): AttendeeGroup | null {
  const role = peer.role;
  if (role === undefined || role === null) return peer.admin ? 'host' : 'invitees';
  if (role === 0) return 'host';
  if (role === 1) return 'invitees';
  if (role === 2 || role === 3) return 'guests';
  return null;
}

/**
 * The attendees by group, each in list order; the guests with role 2 before those with role 3.
 * A participant of any other role is in no group.
 */
export function groupAttendees<P extends Pick<ServerPeer, 'role' | 'admin'>>(peers: readonly P[]): Array<{ group: AttendeeGroup; peers: P[] }> {
  const by: Record<AttendeeGroup, P[]> = { host: [], invitees: [], guests: [] };
  for (const p of peers) {
    const g = groupOf(p);
    if (g) by[g].push(p);
  }
  by.guests = [...by.guests.filter(p => p.role === 2), ...by.guests.filter(p => p.role === 3)];
  return (['host', 'invitees', 'guests'] as const).filter(g => by[g].length > 0).map(g => ({ group: g, peers: by[g] }));
}

export type HostAction = 'remove' | 'closeMic' | 'openMic' | 'closeCamera' | 'openCamera';

/** The host's menu for another participant: the full one only when the meeting type lets hosts switch others on. */
export function hostMenu(hostUnmuteOthers: number | undefined | null): HostAction[] {
  return hostUnmuteOthers === 1 ? ['remove', 'closeMic', 'openMic', 'closeCamera', 'openCamera'] : ['remove', 'closeMic'];
}

/**
 * What the host is told once the server has accepted an action. Turning something on only
 * asks the participant, so it says so; a removal needs no word (the departure is announced).
 */
export function acceptedText(action: HostAction): string | null {
  switch (action) {
    case 'closeMic':
      return 'passiveCloseMic';
    case 'openMic':
      return 'passiveAskOpenMic';
    case 'closeCamera':
      return 'passiveCloseCamera';
    case 'openCamera':
      return 'passiveAskOpenCamera';
    default:
      return null;
  }
}

/** The own row: never a menu; another row has one only for a host. */
export function showsMenu(isAdmin: boolean, peerId: string, ownPeerId: string): boolean {
  return isAdmin && peerId !== ownPeerId;
}
