/*
 * Draws the phone's control bar as a basic row of buttons or, once expanded, as a panel of further
 * entries and switches in its place. `useControlBar` supplies the media and raise-hand behaviour,
 * and the functions in `rules` decide which entries, switches and audio route apply; the component
 * turns their answers into buttons. Its own state covers just the expansion, the handset choice
 * and the voice-only switch. Other actions go out through the callbacks in the props, the room
 * client or the event bus.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { CImageButton, CImageButtonBag, ListItem, Toast } from '../../../components';
import { roomIcons } from '../../../image';
import { TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { deviceHeight, mixins } from '../../../shell/theme';
import { Logger } from '../../../shell/utils';
import { BarFrame } from './barParts';
import { RAISE_HAND_LOOK, audioRoute, panelEntries, switchRows, type PanelEntry, type SwitchRow } from './rules';
import { useControlBar, type ControlBarProps } from './useControlBar';

const { zoom } = mixins;
const NORMAL_HEIGHT = zoom(110);
const EXPANDED_HEIGHT = deviceHeight - zoom(300);

export interface MoreModalProps extends ControlBarProps {
  navigation: { navigate(route: 'Feedback'): void };
  isSpeaker: boolean;
  selectedAudioDevice: string;
}

/**
 * Takes a translation key, not a finished text.
 */
const toast = (key: string) => Toast.show({ message: t(key), type: TOAST_TYPE.NONE });

/** The phone's control bar: microphone, camera, audio route, whiteboard and exit, and the request to speak. */
export default function MoreModal(props: MoreModalProps) {
  const { roomClient, isLandscape, deviceType } = props;
  const { bar, raiseHand, needRaiseHand, drawn, speaking, media, switchMedia, onCamera, onRaiseHand } = useControlBar(props, 'MoreModal');
  const [active, setActive] = useState(false);
  // True stands for the handset: `audioRoute` answers `loudspeaker: false` for it. Without
  // earphones the first press on the route button makes it false, shows the `speakerMode` toast
  // and changes the caption to `meetingSpeaker`.
  const [isOpenSpeaker, setOpenSpeaker] = useState(true);
  // Read from the meeting once, at mount; from then on the panel's switch is what changes it.
  const [voiceOnly, setVoiceOnly] = useState(!!props.meetingInfo?.isVoiceOnly);
  const route = audioRoute({ isSpeaker: props.isSpeaker, selectedAudioDevice: props.selectedAudioDevice, isOpenSpeaker });
  useEffect(() => {
    // This host has no in-call audio manager: the route is only recorded.
    if (drawn) Logger.log('MoreModal - audio route', { loudspeaker: route.loudspeaker });
  }, [drawn, route.loudspeaker]);

  const onRoute = () => {
    // Earphones decide the route by themselves. Leaving before the state changes means the user's
    // earlier choice applies again once they are gone.
    if (route.earphones) return toast('headphonesConnectedNoSwitching');
    const next = !isOpenSpeaker;
    setOpenSpeaker(next);
    toast(next ? 'handsetMode' : 'speakerMode');
  };

  // Comes after the hooks, so a bar that is hidden for a while keeps its state, such as an open
  // panel or the chosen route.
  if (!drawn) return null;

  const expandable = deviceType === '0' && !isLandscape;
  // Turning to landscape folds the panel and removes the arrow, but `active` keeps its value, so
  // an open panel is back after turning to portrait again.
  const expanded = active && !isLandscape;

  // The microphone button calls `switchMedia` directly, while the camera button goes through the
  // debounced `onCamera`, so quick double presses are held back for the camera alone.
  const basicRow = (
    <View style={styles.row} testID="more-basic-row">
      <CImageButton style={styles.cell} normal={media.mic.normal} highlight={media.mic.pressed} text={t('meetingMic')} onPress={() => void switchMedia('mic')} testID="more-mic" />
      <CImageButton style={styles.cell} normal={media.camera.normal} highlight={media.camera.pressed} text={t('meetingCamera')} onPress={onCamera} testID="more-camera" />
      <CImageButton
        style={styles.cell}
        normal={route.loudspeaker ? roomIcons.speakerOn : roomIcons.speakerHandset}
        text={t(route.caption)}
        onPress={onRoute}
        testID="more-route"
      />
      <CImageButton
        style={styles.cell}
        normal={roomIcons.whiteboard.normal}
        highlight={roomIcons.whiteboard.pressed}
        text={t('meetingWhiteBoard')}
        whiteBoader
        onPress={props.onOpenWb}
        testID="more-whiteboard"
      />
      <CImageButton style={styles.cell} normal={roomIcons.hangup.normal} highlight={roomIcons.hangup.pressed} text={t('meetingEnd')} onPress={() => props.onEndMeeting?.()} testID="more-exit" />
    </View>
  );

  const entry = (e: PanelEntry) => {
    switch (e) {
      case 'attendees':
        return <CImageButtonBag key={e} style={styles.cell} normal={roomIcons.attendees.normal} highlight={roomIcons.attendees.pressed} text={t('meetingPerson')} onPress={props.onShowPeersModal} testID="more-attendees" />;
      case 'applyInfo':
        return (
          <CImageButtonBag
            key={e}
            style={styles.cell}
            normal={roomIcons.applyInfo.normal}
            highlight={roomIcons.applyInfo.pressed}
            text={t('applyInfo')}
            size={props.applyPeers.length}
            onPress={props.onShowApplyPeerModal}
            testID="more-apply"
          />
        );
      case 'raiseHand': {
        // Caption and icon follow the state of the request, so the same button offers to raise the
        // hand, shows the wait or shows the right to speak. What a press does in each state is
        // decided in `onRaiseHand`.
        const look = RAISE_HAND_LOOK[raiseHand];
        const icon = roomIcons[look.icon];
        return <CImageButtonBag key={e} style={styles.cell} normal={icon.normal} highlight={icon.pressed} text={t(look.caption)} onPress={onRaiseHand} testID="more-raise-hand" />;
      }
      case 'feedback':
        return <CImageButtonBag key={e} style={styles.cell} normal={roomIcons.feedback.normal} highlight={roomIcons.feedback.pressed} text={t('feedback')} onPress={() => props.navigation.navigate('Feedback')} testID="more-feedback" />;
    }
  };

  const meeting = props.meetingInfo;
  const row = (r: SwitchRow) => {
    if (r === 'isVoiceOnly') {
      return (
        <ListItem
          key={r}
          type="switch"
          leftTitle={t('isVoiceOnly')}
          switchValue={voiceOnly}
          onValueChange={(v: boolean) => {
            setVoiceOnly(v);
            if (roomClient) roomClient.reConnect = !roomClient.reConnect;
            Logger.log('MoreModal - voice only', { on: v });
            eventBus.emit(MEETING_EMITTER.UPDATE_PEER);
          }}
          testID="more-voice-only"
        />
      );
    }
    // The client call takes both flags together, so each switch sends its new value along with the
    // other's present one. With joining by code on and the audit off, switching the audit on sends
    // (true, true). The switches show the values of `meetingInfo`, so they change for good only
    // when that does.
    const code = !!meeting?.isJoinByInviteCode;
    const audit = !!meeting?.isNeedAudit;
    return r === 'joinByInviteCode' ? (
      <ListItem key={r} type="switch" leftTitle={t('joinByInviteCode')} switchValue={code} onValueChange={(v: boolean) => void roomClient?.adminSetJoinCodeAndNeedAudit(v, audit)} testID="more-join-code" />
    ) : (
      <ListItem key={r} type="switch" leftTitle={t('joinNeedAudit')} switchValue={audit} onValueChange={(v: boolean) => void roomClient?.adminSetJoinCodeAndNeedAudit(code, v)} testID="more-need-audit" />
    );
  };

  // The rules pick names, and `entry` and `row` turn them into elements. A host with joining by
  // code on gets three buttons and three switches; a guest who must raise the hand gets three
  // buttons and the voice-only switch.
  const panel = (
    <View style={styles.panel} testID="more-panel">
      <View style={styles.row}>{panelEntries(bar.isAdmin, needRaiseHand).map(entry)}</View>
      {switchRows(bar.isAdmin, meeting).map(row)}
    </View>
  );

  // Height and content both hang on `expanded` and must change together: the frame clips its
  // overflow, so a panel at the normal height would be cut off.
  return (
    <BarFrame style={[styles.bar, { height: expanded ? EXPANDED_HEIGHT : NORMAL_HEIGHT }]} testID="more-modal" speaking={speaking} noteStyle={styles.note}>
      {expandable ? (
        <TouchableOpacity style={styles.arrow} onPress={() => setActive(!active)} testID="more-arrow">
          {active ? <roomIcons.shrink width={zoom(24)} height={zoom(24)} /> : <roomIcons.expand width={zoom(24)} height={zoom(24)} />}
        </TouchableOpacity>
      ) : null}
      {expanded ? panel : basicRow}
    </BarFrame>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: zoom(6) },
  // The buttons share the row's width: a long caption gets the room of a whole share.
  cell: { flex: 1, width: 'auto' },
  panel: { flex: 1 },
  arrow: { width: 80, height: 25, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  note: { top: zoom(6) },
});
