import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CAlert, CModal, Loading, Toast } from '../../components';
import { t } from '../../shell/i18n';
import type { AppDispatch, RootState } from '../../shell/store';
import { themes } from '../../shell/theme';
import { useRoomEvents } from '../hooks';
import { RoomClient } from '../client';
import {
  DefaultUserView,
  HeaderTitleContentView,
  MoreModal,
  PanelSlot,
  UsersView,
  VMHeader,
  WaitRoom,
  WhiteboardSlot,
  type HeaderTitleContentHandle,
  type RoomPanelHandle,
  type RoomPanelName,
  type VMHeaderHandle,
  type WhiteboardHandle,
} from '../views';
import { ROOM_SCREEN_EVENTS, RoomScreenController, initialRoomScreenState, type RoomScreenState } from './RoomScreenController';

/** What the room screen uses of the screen stack. */
export interface RoomScreenNavigation {
  goBack(): void;
  isFocused(): boolean;
  navigate(route: 'Feedback'): void;
}

export interface VideoMeetingPageProps {
  navigation: RoomScreenNavigation;
}

type PanelRefs = Record<RoomPanelName, React.RefObject<RoomPanelHandle | null>>;

/** The phone's meeting screen: it owns the room client and stacks the in-room views over it. */
export default function VideoMeetingPage({ navigation }: VideoMeetingPageProps) {
  const dispatch = useDispatch<AppDispatch>();
  const roomData = useSelector((s: RootState) => s.cache.RoomData);
  const settingInfo = useSelector((s: RootState) => s.local.settingInfo);
  const pen = useSelector((s: RootState) => s.cache.whiteboard);
  const [state, setState] = useState<RoomScreenState>(initialRoomScreenState);
  const [client, setClient] = useState<RoomClient | null>(null);

  const loading = useRef<Loading | null>(null);
  const alert = useRef<CAlert | null>(null);
  const header = useRef<VMHeaderHandle | null>(null);
  const popover = useRef<HeaderTitleContentHandle | null>(null);
  const whiteboard = useRef<WhiteboardHandle | null>(null);
  const panels: PanelRefs = {
    AddedPersonModal: useRef<RoomPanelHandle | null>(null),
    ChatView: useRef<RoomPanelHandle | null>(null),
    OtherModal: useRef<RoomPanelHandle | null>(null),
    ApplyInfoModal: useRef<RoomPanelHandle | null>(null),
  };

  const live = useRef({ roomData, settingInfo, navigation, dispatch });
  live.current = { roomData, settingInfo, navigation, dispatch };

  const ctl = useRef<RoomScreenController | null>(null);
  if (!ctl.current) {
    ctl.current = new RoomScreenController({
      createClient: () => {
        const created = new RoomClient();
        setClient(created);
        return created;
      },
      roomData: () => live.current.roomData,
      settingInfo: () => live.current.settingInfo,
      dispatch: ((action: Parameters<AppDispatch>[0]) => live.current.dispatch(action)) as AppDispatch,
      pop: () => live.current.navigation.goBack(),
      isFocused: () => live.current.navigation.isFocused(),
      render: next => setState(next),
      toast: options => Toast.show(options),
      closeBottomSheet: () => CModal.close(),
      dismissKeyboard: () => Keyboard.dismiss(),
      loading: () => loading.current,
      alert: () => alert.current,
      header: () => header.current,
      titlePopover: () => popover.current,
      whiteboard: () => whiteboard.current,
    });
  }
  const screen = ctl.current;
  useRoomEvents(ROOM_SCREEN_EVENTS, (name, payload) => screen.handle(name, payload));
  useEffect(() => {
    void screen.open();
    return () => screen.dispose();
  }, [screen]);
  const { isOpenCamera, isOpenMicrophone } = settingInfo;
  useEffect(() => screen.noteMedia({ isOpenCamera, isOpenMicrophone }), [screen, isOpenCamera, isOpenMicrophone]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    screen.layoutSize = { width, height };
  };

  const peerData = [...state.peers.values()];
  const openPanel = (name: RoomPanelName) => panels[name].current?.open();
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

  const panelInputs = { roomClient: client, isLandscape: state.isLandscape, deviceType: state.deviceType, navigation };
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
      <PanelSlot ref={panels.OtherModal} name="OtherModal" inputs={{ ...panelInputs, meetingInfo: state.meetingInfo }} />
      <PanelSlot ref={panels.ChatView} name="ChatView" inputs={{ ...panelInputs, chats: state.chats }} />
      <PanelSlot ref={panels.AddedPersonModal} name="AddedPersonModal" inputs={{ ...panelInputs, peerData, mutePeers: state.mutePeers }} />
      <PanelSlot ref={panels.ApplyInfoModal} name="ApplyInfoModal" inputs={{ ...panelInputs, applyPeers: state.applyPeers }} />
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
