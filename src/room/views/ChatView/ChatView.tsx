/*
 * Shows the meeting's chat and sends what the user types. Messages come in as props; a sent one is
 * built here from the server's answer and handed to the client's selfAddChat, not added to the
 * list locally. The parent opens and closes the panel through the ref, and both opening and a
 * change in the number of messages schedule a scroll to the end. Closing emits an event with the
 * message count before the panel hides. Refs carry the latest props and the guards into callbacks
 * that outlive a render.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CButton, CImage, KeyboardAreaView } from '../../../components';
import { roomIcons } from '../../../image';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { identity } from '../../../shell/platform';
import type { RoomData } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { getDate } from '../../../shell/utils';
import type { RoomClient } from '../../client';
import type { ChatMessage } from '../../types';
import { PanelHeader, chatPanelBox, usePanel, type PanelHandle } from '../RoomPanel';
import { chatAvatar, hasTimeLabel } from './rules';

const { zoom, fontSize } = mixins;
const SCROLL_DELAY_MS = 100;
const CLOSE_DEBOUNCE_MS = 500;

/** What the chat panel uses of the room client. */
export type ChatClient = Pick<RoomClient, 'sendMessage' | 'selfAddChat' | 'peers'>;

export interface ChatViewProps {
  chats: ChatMessage[];
  roomClient: ChatClient | null;
  RoomData: Pick<RoomData, 'peerId' | 'name'>;
  isLandscape: boolean;
  deviceType: string;
}

/** The meeting's text chat: the messages with their time labels, and the input that sends. */
const ChatView = forwardRef<PanelHandle, ChatViewProps>(function ChatView(props, ref) {
  const { chats, roomClient } = props;
  const [msg, setMsg] = useState('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const list = useRef<ScrollView | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Minus infinity makes the first close pass whatever the clock says.
  const lastClose = useRef(-Infinity);
  // A ref and not state, because a second press may come before the next render and must already
  // see the change.
  const sending = useRef(false);
  // The latest props for code that runs later: close is memoized and send resumes after an await,
  // so both could otherwise read values from an old render.
  const live = useRef(props);
  live.current = props;

  // Waits briefly so that new content can be laid out before the jump. Each call restarts the
  // wait, so several messages within 100 ms cause one scroll, 100 ms after the last. If the panel
  // was hidden meanwhile, the list ref is null and nothing happens.
  const scrollSoon = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      list.current?.scrollToEnd({ animated: false });
    }, SCROLL_DELAY_MS);
  };

  // Breaks a circle: usePanel wants a callback that closes, while close needs the hidePanel that
  // usePanel returns. The callback reads this ref when it is called, and by then close has been
  // stored in it.
  const closeRef = useRef<() => void>(() => undefined);
  const { visible, open: openPanel, close: hidePanel } = usePanel('chatview', () => closeRef.current());
  // Only an accepted close starts the quiet time; the chat's unread marks follow its event.
  const close = useCallback(() => {
    // For example, after a close accepted at 1000 ms, one at 1499 is ignored and one at 1500 goes
    // through. An ignored call neither emits nor hides the panel, and does not extend the window.
    const now = Date.now();
    if (now - lastClose.current < CLOSE_DEBOUNCE_MS) return;
    lastClose.current = now;
    eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, live.current.chats.length);
    hidePanel();
  }, [hidePanel]);
  closeRef.current = close;
  // Counts openings instead of holding a flag, so that every open changes the value and runs the
  // scroll effect again, even if the panel was already showing. Zero means never opened and does
  // not scroll.
  const [openedAt, setOpenedAt] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        openPanel();
        setOpenedAt(n => n + 1);
      },
      close,
    }),
    [openPanel, close],
  );
  useEffect(() => {
    if (openedAt > 0) scrollSoon();
  }, [openedAt]);

  // The effect below also runs on mount; comparing with the starting length keeps that first run
  // from scrolling. Only the length is watched, so a list replaced by another of equal length does
  // not scroll.
  const seen = useRef(chats.length);
  useEffect(() => {
    if (chats.length === seen.current) return;
    seen.current = chats.length;
    scrollSoon();
  }, [chats.length]);
  useEffect(
    () => () => {
      // A timer left running would fire after the component is gone.
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const send = async () => {
    const text = msg;
    const client = live.current.roomClient;
    // A second press while the first is on its way would send the text twice.
    if (!text || !client || sending.current) return;
    sending.current = true;
    try {
      const answer = await client.sendMessage(text);
      // No answer means the send failed: the text stays in the input for another try, and finally
      // lifts the guard.
      if (!answer) return;
      const own = live.current.RoomData;
      const chat: ChatMessage = { chatId: answer.chatId, datetime: answer.datetime, peerId: own.peerId, displayName: own.name, message: text };
      // Clears the input only if it still holds what was sent. If "hello" was sent and the user
      // has since typed "hello!", the new text stays.
      setMsg(current => (current === text ? '' : current));
      client.selfAddChat(chat);
    } finally {
      sending.current = false;
    }
  };

  // Hiding draws nothing but does not unmount the component, so an unsent text is still there at
  // the next opening. The hooks must all stay above this line.
  if (!visible) return null;
  // The keyboard's height is always taken off the panel, but only iOS also lifts it by that much.
  // With a height of 600 and a keyboard of 300, the panel becomes 300 high, and on iOS its bottom
  // edge moves up by 300.
  const ios = identity.os === 'ios';
  const box = chatPanelBox({ deviceType: props.deviceType, isLandscape: props.isLandscape, deviceWidth, deviceHeight, zoom });
  const ownPeerId = props.RoomData?.peerId ?? '';
  return (
    <View
      style={[styles.panel, box, { height: box.height - keyboardHeight, bottom: box.bottom + (ios ? keyboardHeight : 0) }]}
      testID="chat-panel"
    >
      <KeyboardAreaView
        keyboardVerticalOffset={ios ? zoom(-500) : zoom(24)}
        keyboardDidShow={e => setKeyboardHeight(e.endCoordinates.height)}
        keyboardDidHide={() => setKeyboardHeight(0)}
      >
        <PanelHeader title={t('chat')} onClose={close} testID="chat-panel" />
        <ScrollView ref={list} style={styles.list} contentContainerStyle={styles.listContent}>
          {chats.map((chat, i) => {
            // Decides the side, the bubble colour and whether the picture comes after the text or
            // before it.
            const mine = chat.peerId === ownPeerId;
            // Looked up at each render, so a sender no longer among the peers falls back to the
            // default picture, even on older messages.
            const avatar = chatAvatar(roomClient?.peers, chat.peerId);
            const picture = (
              <CImage source={avatar ?? roomIcons.defaultAvatar} isUrl={!!avatar} size={zoom(44)} />
            );
            return (
              <View key={`${chat.chatId}-${i}`} testID={`chat-message-${i}`}>
                {hasTimeLabel(chats, i) ? (
                  <Text style={styles.time} testID={`chat-time-${i}`}>
                    {getDate(Number(chat.datetime), 'HH:mm')}
                  </Text>
                ) : null}
                <View style={[styles.message, mine && styles.mine]}>
                  {mine ? null : picture}
                  <View style={[styles.body, mine ? styles.bodyMine : null]}>
                    <Text style={styles.name} numberOfLines={1}>
                      {String(chat.displayName ?? '').trim()}
                    </Text>
                    <Text style={[styles.text, mine ? styles.textMine : null]}>{chat.message}</Text>
                  </View>
                  {mine ? picture : null}
                </View>
              </View>
            );
          })}
        </ScrollView>
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={msg}
            onChangeText={setMsg}
            placeholder={t('pleaseInputMessage')}
            placeholderTextColor={themes.color.white50}
            testID="chat-input"
          />
          <CButton
            title={t('send')}
            active
            activeColor={themes.color.activeBlueColor}
            style={styles.send}
            onPress={() => void send()}
            testID="chat-send"
          />
        </View>
      </KeyboardAreaView>
    </View>
  );
});

export default ChatView;

const styles = StyleSheet.create({
  panel: { position: 'absolute', zIndex: 80, backgroundColor: themes.color.backgroundColor2, overflow: 'hidden' },
  list: { flex: 1 },
  listContent: { paddingVertical: zoom(8) },
  time: { alignSelf: 'center', color: themes.color.white50, fontSize: fontSize(11), marginVertical: zoom(6) },
  message: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: zoom(12), marginVertical: zoom(6) },
  mine: { justifyContent: 'flex-end' },
  body: { maxWidth: '70%', marginHorizontal: zoom(8) },
  bodyMine: { alignItems: 'flex-end' },
  name: { color: themes.color.white50, fontSize: fontSize(11), marginBottom: zoom(3) },
  text: {
    color: themes.color.white,
    fontSize: fontSize(14),
    backgroundColor: themes.color.backgroundColor3,
    borderRadius: zoom(6),
    paddingHorizontal: zoom(10),
    paddingVertical: zoom(7),
  },
  textMine: { backgroundColor: themes.color.activeBlueColor },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: zoom(10), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: themes.color.lineColor7 },
  input: {
    flex: 1,
    height: zoom(36),
    color: themes.color.white,
    backgroundColor: themes.color.backgroundColor3,
    borderRadius: zoom(4),
    paddingHorizontal: zoom(10),
    fontSize: fontSize(14),
  },
  send: { width: zoom(64), height: zoom(36), marginLeft: zoom(10), borderRadius: zoom(4) },
});
