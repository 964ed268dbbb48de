/*
 * Draws the tablet's control bar and adds chat tracking and device presence to the behaviour it
 * shares through useControlBar. Room events say whether a microphone or camera is there; that
 * state goes into the shared hook, which hands back the icons and handlers for the media buttons.
 * The left entries are picked by a pure rule and mapped to buttons. Opening the chat hides the
 * unread badge and starts a subscription that marks messages read at closing and lasts until the
 * bar unmounts.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CImageButton, Toast } from '../../../components';
import { roomIcons } from '../../../image';
import { TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { mixins } from '../../../shell/theme';
import { Logger } from '../../../shell/utils';
import { useRoomEvent } from '../../hooks';
import type { ChatMessage } from '../../types';
import { BarFrame, RAISE_HAND_LOOK, useControlBar, type ControlBarProps } from '../MoreModal';
import { deviceThere, padLeftEntries, padUnread, type PadEntry } from './rules';

const { zoom } = mixins;

export interface MoreModalPadProps extends ControlBarProps {
  chats: ChatMessage[];
  currentChatNumber: number;
  onOtherModal?: () => void;
  onShowChatView?: () => void;
}

/** The tablet's control bar: the panel entries on the left, the media controls on the right. */
export default function MoreModalPad(props: MoreModalPadProps) {
  // Both devices count as present until an event carrying "-1" says otherwise, so the buttons work
  // before the first event arrives.
  const [isMic, setMic] = useState(true);
  const [isCamera, setCamera] = useState(true);
  // True means the chat is not open from this bar. It turns false on opening, which forces the
  // badge to 0, and true again on the close event.
  const [showChat, setShowChat] = useState(true);
  const { bar, raiseHand, needRaiseHand, drawn, speaking, media, switchMedia, onCamera, onRaiseHand } = useControlBar(props, 'MoreModalPad', {
    mic: isMic,
    camera: isCamera,
  });
  useRoomEvent(MEETING_EMITTER.CHOOSE_MIC_DEVICE, payload => setMic(deviceThere(payload)));
  useRoomEvent(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE, payload => setCamera(deviceThere(payload)));
  useRoomEvent(MEETING_EMITTER.ROOM_DEVICE_CAMERA_SEND, text => Toast.show({ message: String(text ?? ''), type: TOAST_TYPE.NONE }));

  // The close listener is created once but runs much later. Reading the props through this ref
  // gives it the newest client and chat list, not those of the render that added it.
  const live = useRef(props);
  live.current = props;
  const chatClose = useRef<Subscription | null>(null);
  // With an empty dependency list the cleanup runs only at unmount. Without it the listener would
  // go on calling the client and setting state for a bar that is gone.
  useEffect(
    () => () => {
      chatClose.current?.remove();
      chatClose.current = null;
    },
    [],
  );
  const openChat = () => {
    const p = live.current;
    // The read mark is the length of the list at this moment: with 150 messages the client is
    // given 150. Messages that arrive while the chat is open are covered by the second mark at
    // closing.
    p.roomClient?.setCurrentChatNumber(p.chats.length);
    setShowChat(false);
    // The bar can be pressed many times, but a second listener would mark the same closing twice.
    // The ref keeps it to one, which stays in place between openings.
    if (!chatClose.current) {
      // Whoever opened the chat, its closing marks everything read.
      chatClose.current = eventBus.addListener(MEETING_EMITTER.ROOM_CHAT_CLOSE, () => {
        live.current.roomClient?.setCurrentChatNumber(live.current.chats.length);
        setShowChat(true);
      });
    }
    p.onShowChatView?.();
  };

  useEffect(() => {
    // This host has no in-call audio manager; the tablet stays in handset mode.
    if (drawn) Logger.log('MoreModalPad - audio route', { loudspeaker: false });
  });

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render, including those that draw nothing.
  if (!drawn) return null;

  // Each entry's own name serves as its React key, which works because padLeftEntries never
  // repeats a name. A new PadEntry needs a case here as well as a place in that rule.
  const entry = (e: PadEntry) => {
    switch (e) {
      case 'more':
        return <CImageButton key={e} normal={roomIcons.more.normal} text={t('moreOperations')} onPress={props.onOtherModal} style={styles.item} testID="pad-more" />;
      case 'chat':
        // With 10 messages and a read mark of 4 the badge gets 6; once the chat is opened here it
        // gets 0, whatever the mark says.
        return (
          <CImageButton
            key={e}
            normal={roomIcons.message}
            text={t('chat')}
            size={padUnread(props.chats.length, props.currentChatNumber, showChat)}
            onPress={openChat}
            style={styles.item}
            testID="pad-chat"
          />
        );
      case 'attendees':
        return <CImageButton key={e} normal={roomIcons.attendees.normal} text={t('meetingPerson')} onPress={props.onShowPeersModal} style={styles.item} testID="pad-attendees" />;
      case 'applyInfo':
        return (
          <CImageButton
            key={e}
            normal={roomIcons.applyInfo.normal}
            text={t('applyInfo')}
            size={props.applyPeers.length}
            onPress={props.onShowApplyPeerModal}
            style={styles.item}
            testID="pad-apply"
          />
        );
      case 'raiseHand': {
        // The look depends on the current raise-hand state, so icon and caption change together.
        const look = RAISE_HAND_LOOK[raiseHand];
        return <CImageButton key={e} normal={roomIcons[look.icon].normal} text={t(look.caption)} onPress={onRaiseHand} style={styles.item} testID="pad-raise-hand" />;
      }
    }
  };

  return (
    <BarFrame style={styles.bar} testID="more-modal-pad" speaking={speaking} noteStyle={styles.note}>
      <View style={styles.row}>
        <View style={[styles.group, styles.left]}>{padLeftEntries(bar.isAdmin, needRaiseHand).map(entry)}</View>
        <View style={styles.gap} />
        <View style={[styles.group, styles.right]}>
          <CImageButton normal={media.mic.normal} highlight={media.mic.pressed} text={t('meetingMic')} onPress={() => void switchMedia('mic')} style={styles.item} testID="more-mic" />
          <CImageButton normal={media.camera.normal} highlight={media.camera.pressed} text={t('meetingCamera')} onPress={onCamera} style={styles.item} testID="more-camera" />
          <CImageButton
            normal={roomIcons.whiteboard.normal}
            highlight={roomIcons.whiteboard.pressed}
            text={t('meetingWhiteBoard')}
            whiteBoader
            onPress={props.onOpenWb}
            style={styles.item}
            testID="more-whiteboard"
          />
          <CImageButton normal={roomIcons.hangup.normal} highlight={roomIcons.hangup.pressed} text={t('meetingEnd')} onPress={() => props.onEndMeeting?.()} style={styles.item} testID="more-exit" />
        </View>
      </View>
    </BarFrame>
  );
}

const styles = StyleSheet.create({
  bar: { height: zoom(55) },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  group: { height: zoom(44), flexDirection: 'row', alignItems: 'center' },
  left: { marginLeft: zoom(16) },
  right: { marginRight: zoom(16), justifyContent: 'flex-end' },
  gap: { flex: 1 },
  // The button's own touch area is taller than the bar; kept to the bar's height so it ends at
  // the window's bottom edge instead of making the room scrollable. The bar has room to spare
  // sideways, so a button grows to keep its caption on one line.
  item: { marginHorizontal: zoom(8), height: zoom(55), width: 'auto', minWidth: zoom(65) },
  note: { top: zoom(-18) },
});
