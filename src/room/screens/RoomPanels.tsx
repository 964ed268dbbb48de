/*
 * Draws the panels of a meeting side by side in a fragment, handing each the shared props plus its
 * own slice of the screen state. It keeps no state itself: data comes down through the props, and
 * the refs let their owner reach the mounted panels.
 */
import React from 'react';
import type { RoomData } from '../../shell/store';
import type { RoomClient } from '../client';
import type { ServerPeer } from '../types';
import { AddedPersonModal, ApplyInfoModal, ChatView, OtherModal, type PanelHandle } from '../views';
import type { RoomScreenState } from './RoomScreenController';
import type { RoomPanelName, RoomScreenNavigation } from './useRoomScreen';

export interface RoomPanelsProps {
  /**
   * One ref per panel name; the record type makes a missing name a compile error.
   */
  panels: Record<RoomPanelName, React.RefObject<PanelHandle | null>>;
  client: RoomClient | null;
  state: RoomScreenState;
  roomData: RoomData;
  navigation: RoomScreenNavigation;
  peerData: ServerPeer[];
}

/** The four in-meeting panels, mounted with the meeting layout of either room screen. */
export default function RoomPanels({ panels, client, state, roomData, navigation, peerData }: RoomPanelsProps) {
  // Spread into each panel, so orientation and client cannot differ between them.
  const common = { roomClient: client, isLandscape: state.isLandscape, deviceType: state.deviceType };
  return (
    <>
      <OtherModal ref={panels.OtherModal} {...common} meetingInfo={state.meetingInfo} navigation={navigation} />
      <ChatView ref={panels.ChatView} {...common} chats={state.chats} RoomData={roomData} />
      <AddedPersonModal ref={panels.AddedPersonModal} {...common} peerData={peerData} mutePeers={state.mutePeers} RoomData={roomData} />
      <ApplyInfoModal ref={panels.ApplyInfoModal} {...common} applyPeers={state.applyPeers} />
    </>
  );
}
