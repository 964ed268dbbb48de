import React from 'react';
import { MoreModalPad, UsersViewPad } from '../views';
import { PadRoomScreenController } from './PadRoomScreenController';
import type { RoomScreenPorts } from './RoomScreenController';
import RoomScreenLayout from './RoomScreenLayout';
import { useRoomScreen, type RoomScreenNavigation } from './useRoomScreen';

export interface VideoMeetingPadPageProps {
  navigation: RoomScreenNavigation;
}

const tabletController = (ports: RoomScreenPorts) => new PadRoomScreenController(ports);

/** The tablet's meeting screen: the phone's, in landscape, with the tablet grid and bar. */
export default function VideoMeetingPadPage({ navigation }: VideoMeetingPadPageProps) {
  const room = useRoomScreen(navigation, tabletController);
  const { roomData, settingInfo, state, client, screen, peerData, openPanel } = room;
  return (
    <RoomScreenLayout
      room={room}
      navigation={navigation}
      grid={
        <UsersViewPad
          RoomData={roomData}
          isFront={settingInfo.isFront}
          roomClient={client}
          pageIndex={state.pageIndex}
          fullScreenPeerId={state.fullScreenPeerId}
          isLandscape={state.isLandscape}
          peerData={peerData}
          onPeerPress={screen.onPeerPress}
        />
      }
      bar={
        <MoreModalPad
          roomClient={client}
          roomInfo={state.roomInfo}
          meetingInfo={state.meetingInfo}
          peerData={peerData}
          isShowMore={state.isShowMore}
          isLandscape={state.isLandscape}
          applyPeers={state.applyPeers}
          chats={state.chats}
          currentChatNumber={state.currentChatNumber}
          deviceType={state.deviceType}
          ownPeerId={roomData.peerId}
          onOtherModal={() => openPanel('OtherModal')}
          onShowChatView={() => openPanel('ChatView')}
          onShowPeersModal={() => openPanel('AddedPersonModal')}
          onShowApplyPeerModal={() => openPanel('ApplyInfoModal')}
          onOpenWb={screen.onOpenWb}
          onEndMeeting={() => screen.back(false)}
        />
      }
    />
  );
}
