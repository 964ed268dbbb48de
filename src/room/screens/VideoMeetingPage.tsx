/*
 * Connects useRoomScreen to the shared layout for the phone. The hook is given a factory for the
 * plain RoomScreenController, and the room it returns supplies the layout, the grid and the bar,
 * so all three work from the same state. The bar also gets navigation and the audio route.
 */
import React from 'react';
import { MoreModal, UsersView } from '../views';
import { RoomScreenController, type RoomScreenPorts } from './RoomScreenController';
import RoomScreenLayout from './RoomScreenLayout';
import { barProps, gridProps, useRoomScreen, type RoomScreenNavigation } from './useRoomScreen';

export type { RoomScreenNavigation } from './useRoomScreen';

export interface VideoMeetingPageProps {
  navigation: RoomScreenNavigation;
}

/**
 * Stays outside the component to keep one identity across renders.
 */
const phoneController = (ports: RoomScreenPorts) => new RoomScreenController(ports);

/** The phone's meeting screen: it owns the room client and stacks the in-room views over it. */
export default function VideoMeetingPage({ navigation }: VideoMeetingPageProps) {
  const room = useRoomScreen(navigation, phoneController);
  const { state } = room;
  return (
    <RoomScreenLayout
      room={room}
      navigation={navigation}
      grid={<UsersView {...gridProps(room)} />}
      bar={<MoreModal {...barProps(room)} navigation={navigation} isSpeaker={state.isPlugged} selectedAudioDevice={state.selectedAudioDevice} />}
    />
  );
}
