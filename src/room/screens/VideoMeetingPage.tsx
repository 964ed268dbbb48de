import React from 'react';
import { MoreModal, UsersView } from '../views';
import { RoomScreenController, type RoomScreenPorts } from './RoomScreenController';
import RoomScreenLayout from './RoomScreenLayout';
import { useRoomScreen, type RoomScreenNavigation } from './useRoomScreen';

export type { RoomScreenNavigation } from './useRoomScreen';

export interface VideoMeetingPageProps {
  navigation: RoomScreenNavigation;
}

const phoneController = (ports: RoomScreenPorts) => new RoomScreenController(ports);

/** The phone's meeting screen: it owns the room client and stacks the in-room views over it. */
export default function VideoMeetingPage({ navigation }: VideoMeetingPageProps) {
  const room = useRoomScreen(navigation, phoneController);
  const { roomData, settingInfo, state, client, screen, peerData, openPanel } = room;
  return (
    <RoomScreenLayout
      room={room}
      navigation={navigation}
      grid={
        <UsersView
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
        <MoreModal
          navigation={navigation}
          roomClient={client}
          roomInfo={state.roomInfo}
          meetingInfo={state.meetingInfo}
          peerData={peerData}
          isShowMore={state.isShowMore}
          isLandscape={state.isLandscape}
          applyPeers={state.applyPeers}
          isSpeaker={state.isPlugged}
          selectedAudioDevice={state.selectedAudioDevice}
          deviceType={state.deviceType}
          ownPeerId={roomData.peerId}
          onShowPeersModal={() => openPanel('AddedPersonModal')}
          onShowApplyPeerModal={() => openPanel('ApplyInfoModal')}
          onOpenWb={screen.onOpenWb}
          onEndMeeting={() => screen.back(false)}
        />
      }
    />
  );
}
