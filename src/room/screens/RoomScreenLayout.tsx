/*
 * Draws one of two trees from the room object a page passes in: the wait layout while
 * state.isWaitStart holds, otherwise the meeting layout around the page's grid and bar. It keeps
 * no state of its own. State flows down into the views as props, and their events go back through
 * the screen, the client and openPanel. The refs in room.refs are attached to the views here, so
 * code holding the same room object can drive whichever views are mounted.
 */
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { CAlert, Loading } from '../../components';
import { t } from '../../shell/i18n';
import { themes } from '../../shell/theme';
import { DefaultUserView, HeaderTitleContentView, VMHeader, WaitRoom, WhiteboardSlot } from '../views';
import RoomPanels from './RoomPanels';
import type { RoomScreen, RoomScreenNavigation } from './useRoomScreen';

export interface RoomScreenLayoutProps {
  room: RoomScreen;
  /**
   * Handed on to RoomPanels only; the header's back arrow goes through screen.back instead.
   */
  navigation: RoomScreenNavigation;
  /** The screen's video grid. */
  grid: React.ReactNode;
  /** The screen's control bar. */
  bar: React.ReactNode;
}

/** What both room screens draw: the wait layout, or the meeting layout around their grid and bar. */
export default function RoomScreenLayout({ room, navigation, grid, bar }: RoomScreenLayoutProps) {
  const { dispatch, roomData, settingInfo, pen, state, client, screen, onLayout, peerData, openPanel } = room;
  // Both layouts attach loading, alert and header, but popover, whiteboard and panels are attached
  // only in the meeting layout. Their current value may therefore be empty, which is why the
  // callbacks below use optional calls.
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
    // The wrapper fixes the argument at true and drops whatever the header passes to its callback.
    goBack: () => screen.back(true),
  };

  // Both branches share the root type and the "header" key, so React keeps the same header mounted
  // when waiting ends. Loading and CAlert have a different key in each branch, so they are mounted
  // afresh and their refs move to the new instances.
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

  // Sibling order matters: without a zIndex, later views paint over earlier ones. The placeholder
  // therefore comes before the grid, and the alert comes last, after the whiteboard that can raise
  // it.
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
      {grid}
      {bar}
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

/**
 * The placeholder is pinned to all four edges of the root, so it takes no space in the flex layout
 * and nothing shifts when the first peer replaces it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.backgroundColor5, overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: themes.color.backgroundColor5 },
});
