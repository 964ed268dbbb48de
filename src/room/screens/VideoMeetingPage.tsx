import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { CAlert, Loading } from '../../components';
import { t } from '../../shell/i18n';
import { themes } from '../../shell/theme';
import { DefaultUserView, HeaderTitleContentView, MoreModal, UsersView, VMHeader, WaitRoom, WhiteboardSlot } from '../views';
import { RoomScreenController } from './RoomScreenController';
import RoomPanels from './RoomPanels';
import { useRoomScreen, type RoomScreenNavigation } from './useRoomScreen';

export type { RoomScreenNavigation } from './useRoomScreen';

export interface VideoMeetingPageProps {
  navigation: RoomScreenNavigation;
}

const phoneController = (ports: ConstructorParameters<typeof RoomScreenController>[0]) => new RoomScreenController(ports);

/** The phone's meeting screen: it owns the room client and stacks the in-room views over it. */
export default function VideoMeetingPage({ navigation }: VideoMeetingPageProps) {
  const room = useRoomScreen(navigation, phoneController);
  const { dispatch, roomData, settingInfo, pen, state, client, screen, onLayout, peerData, openPanel } = room;
  const { loading, alert, header, popover, whiteboard, panels } = room.refs;
  const common = {
    cameraPermission: settingInfo.cameraPermission,
    microphonePermission: settingInfo.microphonePermission,
    dispatch,
    isShowHeader: state.isShowHeader,
    netWorkChange: screen.onNetWorkChange,
    isLandscape: state.isLandscape,
    peerData,
    onVideoChange: screen.onVideoChange,
    goBack: () => screen.back(true),
  };

  if (state.isWaitStart) {
    return (
      <View style={styles.root} onLayout={onLayout} testID="video-meeting-page">
        <StatusBar hidden />
        <VMHeader key="header" ref={header} {...common} isWaitStart meetingInfo={state.waitRoomData.meetingInfo ?? null} />
        <WaitRoom waitRoomData={state.waitRoomData} isLandscape={state.isLandscape} title={t('waitStartMessage')} onPress={screen.onShowBars} />
        <Loading key="wait-loading" ref={loading} countdownTime={state.countdownTime} onEnd={screen.onEnd} loadingText={state.loadingText} />
        <CAlert key="wait-alert" ref={alert} />
      </View>
    );
  }

  return (
    <View style={styles.root} onLayout={onLayout} testID="video-meeting-page">
      <StatusBar hidden />
      <VMHeader
        key="header"
        ref={header}
        {...common}
        meetingInfo={state.meetingInfo}
        deviceType={state.deviceType}
        chats={state.chats}
        currentChatNumber={state.currentChatNumber}
        setCurrentChatNumber={n => client?.setCurrentChatNumber(n)}
        onShowChatView={() => openPanel('ChatView')}
        HeaderTitleContentView={() => popover.current?.open()}
      />
      {state.peers.size === 0 ? <DefaultUserView name={t('me')} style={styles.placeholder} /> : null}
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
      <HeaderTitleContentView ref={popover} meetingInfo={state.meetingInfo} isLandscape={state.isLandscape} deviceType={state.deviceType} />
      <RoomPanels panels={panels} client={client} state={state} roomData={roomData} navigation={navigation} peerData={peerData} />
      <Loading key="room-loading" ref={loading} countdownTime={state.countdownTime} onEnd={screen.onEnd} loadingText={state.loadingText} />
      <WhiteboardSlot
        ref={whiteboard}
        roomClient={client}
        RoomData={roomData}
        meetingInfo={state.meetingInfo}
        roomInfo={state.roomInfo}
        peerData={peerData}
        isLandscape={state.isLandscape}
        pen={pen}
        onClose={screen.onCloseWb}
        onCloseLoading={() => loading.current?.close()}
        alert={options => alert.current?.show(options)}
      />
      <CAlert key="room-alert" ref={alert} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.backgroundColor5, overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: themes.color.backgroundColor5 },
});
