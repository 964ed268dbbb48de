/*
 * Wires the tablet's controller and views into the shared layout. The page passes its controller
 * factory to useRoomScreen and gets back one room object, which feeds the layout directly, the
 * grid through gridProps and the bar through barProps. Chat data and the two panel openers are
 * added for this bar on top of those shared props.
 */
import React from 'react';
import { MoreModalPad, UsersViewPad } from '../views';
import { PadRoomScreenController } from './PadRoomScreenController';
import type { RoomScreenPorts } from './RoomScreenController';
import RoomScreenLayout from './RoomScreenLayout';
import { barProps, gridProps, useRoomScreen, type RoomScreenNavigation } from './useRoomScreen';

export interface VideoMeetingPadPageProps {
  navigation: RoomScreenNavigation;
}

/**
 * Declared at module level so that the hook receives the same function on every render.
 */
const tabletController = (ports: RoomScreenPorts) => new PadRoomScreenController(ports);

/** The tablet's meeting screen: the phone's, in landscape, with the tablet grid and bar. */
export default function VideoMeetingPadPage({ navigation }: VideoMeetingPadPageProps) {
  const room = useRoomScreen(navigation, tabletController);
  const { state, openPanel } = room;
  return (
    <RoomScreenLayout
      room={room}
      navigation={navigation}
      grid={<UsersViewPad {...gridProps(room)} />}
      bar={
        <MoreModalPad
          {...barProps(room)}
          chats={state.chats}
          currentChatNumber={state.currentChatNumber}
          onOtherModal={() => openPanel('OtherModal')}
          onShowChatView={() => openPanel('ChatView')}
        />
      }
    />
  );
}
