/*
 * Draws the bar over the room and keeps the state behind it. Room events start or stop a clock and
 * set the lock mark, while a separate poll sends changed permissions to the store and changed
 * connectivity to the parent. Long-lived callbacks read the newest props through a ref, so the
 * poll and the chat subscription are set up once and still reach current handlers. Title, time and
 * badge texts come from the pure helpers in the rules module. Intervals and the chat subscription
 * are released on unmount.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { icons, roomIcons } from '../../../image';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../../shell/events';
import { identity, type NetworkState } from '../../../shell/platform';
import { setSettingInfoAction } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { Logger, checkNetworkState, permissionAndroid } from '../../../shell/utils';
import { useRoomEvent } from '../../hooks';
import type { ChatMessage, MeetingInfo, ServerPeer } from '../../types';
import { headerTitle, runningTime, unreadBadge } from './rules';

const { zoom, fontSize } = mixins;
/**
 * Twice a second, so the displayed second lags by at most about half a second when ticks are on
 * time.
 */
const TICK_MS = 500;
const POLL_MS = 2000;

/**
 * What a parent can call through the ref: it empties the clock and lets the next start event begin
 * again, even with the same duration.
 */
export interface VMHeaderHandle {
  clearDurationInterval(): void;
}

export interface VMHeaderProps {
  isShowHeader: boolean;
  isWaitStart?: boolean;
  meetingInfo?: MeetingInfo | null;
  peerData: ServerPeer[];
  isLandscape: boolean;
  deviceType?: string;
  goBack: () => void;
  onVideoChange?: () => void;
  /** Sets how many chats count as seen (the room client's count). */
  setCurrentChatNumber?: (n: number) => void;
  chats?: ChatMessage[];
  /**
   * How many chats have been seen; the badge shows `chats.length` minus this.
   */
  currentChatNumber?: number;
  onShowChatView?: () => void;
  HeaderTitleContentView?: () => void;
  cameraPermission: boolean;
  microphonePermission: boolean;
  dispatch: (action: ReturnType<typeof setSettingInfoAction>) => void;
  netWorkChange?: (state: NetworkState) => void;
}

/** The room's top bar: back, chat, title with running time, lock mark and camera swap. */
const VMHeader = forwardRef<VMHeaderHandle, VMHeaderProps>(function VMHeader(props, ref) {
  const waiting = !!props.isWaitStart;
  const [isLockMeeting, setLockMeeting] = useState(false);
  const [duration, setDuration] = useState(0);
  // True while the chat is closed; the unread badge may appear only then.
  const [showChat, setShowChat] = useState(true);
  // `from` is the duration the running interval was started with, and -1 stands for none. `start`
  // is the local time of that event. They live in a ref because changing them must not render;
  // `duration` does that.
  const timer = useRef({ from: -1, start: 0, tick: null as ReturnType<typeof setInterval> | null });
  const chatClose = useRef<Subscription | null>(null);
  // Refreshed on every render, so callbacks created at mount see current props instead of those of
  // the first render.
  const live = useRef(props);
  live.current = props;

  const clearDurationInterval = () => {
    const tm = timer.current;
    if (tm.tick) clearInterval(tm.tick);
    tm.tick = null;
    tm.start = 0;
    // Without this reset, a start event that repeats the last duration would be taken for a
    // duplicate and the clock would stay empty.
    tm.from = -1;
    setDuration(0);
  };
  // The empty dependency list keeps the first render's function. That works because it touches
  // just a ref and a state setter, which stay the same across renders.
  useImperativeHandle(ref, () => ({ clearDurationInterval }), []);

  useRoomEvent(MEETING_EMITTER.MEETING_START, info => {
    const tm = timer.current;
    if (info?.started) {
      const from = Number(info.duration ?? 0);
      // A repeated event with the same duration must not move `start`, or the clock would jump
      // back to `from`.
      if (from === tm.from) return;
      if (tm.tick) clearInterval(tm.tick);
      tm.from = from;
      tm.start = Date.now();
      // Elapsed time is taken from the clock rather than by counting ticks, so late ticks do not
      // add up to an error. With `from` 60,000 and 10,500 ms gone, the value is 70,500. Nothing is
      // set before the first tick.
      tm.tick = setInterval(() => setDuration(Date.now() - tm.start + from), TICK_MS);
    } else if (tm.tick) {
      clearInterval(tm.tick);
      tm.tick = null;
      // Back to "none", so that the meeting can later start with the same duration.
      tm.from = -1;
      setDuration(0);
    }
    // The comparison limits the log to real changes; the state is set either way.
    if (!!info?.locked !== isLockMeeting) Logger.log('VMHeader - lock state', { locked: !!info?.locked });
    setLockMeeting(!!info?.locked);
  });
  useRoomEvent(MEETING_EMITTER.MEETING_LOCKMEETING, locked => {
    Logger.log('VMHeader - lock state', { locked: !!locked });
    setLockMeeting(!!locked);
  });

  // Permissions (Android) and connectivity, every 2000 ms from mount to dismount.
  useEffect(() => {
    // -1 means that no poll has finished yet, which keeps the first result from counting as a
    // change.
    let lastConnected: boolean | -1 = -1;
    // Clearing the interval cannot stop a poll that is already waiting, so this flag keeps it from
    // dispatching or reporting after unmount.
    let stopped = false;
    const poll = async () => {
      try {
        if (identity.os === 'android') {
          const camera = await permissionAndroid.camera();
          const microphone = await permissionAndroid.microphone();
          // Read after the awaits, so the comparison uses the permissions the parent holds now.
          // The dispatch happens only when one of the two differs.
          const p = live.current;
          if (!stopped && (camera !== p.cameraPermission || microphone !== p.microphonePermission)) {
            p.dispatch(setSettingInfoAction({ cameraPermission: camera, microphonePermission: microphone }));
          }
        }
        const state = await checkNetworkState();
        if (stopped) return;
        // The first result becomes the baseline silently; after that, the parent hears of each
        // switch once, not of each poll.
        if (lastConnected === -1) lastConnected = state.isConnected;
        else if (state.isConnected !== lastConnected) {
          lastConnected = state.isConnected;
          live.current.netWorkChange?.(state);
        }
      } catch (err) {
        // A failed check is logged and the interval goes on, so the next poll tries again.
        // `lastConnected` keeps its value, and a change missed here can still be noticed later.
        Logger.log('VMHeader - poll failed', { error: err instanceof Error ? err.message : String(err) });
      }
    };
    // The first poll comes after 2000 ms, not at mount.
    const id = setInterval(() => void poll(), POLL_MS);
    return () => {
      stopped = true;
      clearInterval(id);
    };
  }, []);

  // Unmount stops the clock without setting state, unlike `clearDurationInterval`, and drops the
  // chat listener if the chat was ever opened.
  useEffect(
    () => () => {
      const tm = timer.current;
      if (tm.tick) clearInterval(tm.tick);
      tm.tick = null;
      chatClose.current?.remove();
      chatClose.current = null;
    },
    [],
  );

  // Marks the present chats as seen, hides the badge and tells the parent to show the chat.
  const openChat = () => {
    const p = live.current;
    p.setCurrentChatNumber?.(p.chats?.length ?? 0);
    setShowChat(false);
    // The listener is added on the first opening and kept until unmount, so opening again does not
    // add another.
    if (!chatClose.current) {
      chatClose.current = eventBus.addListener(MEETING_EMITTER.ROOM_CHAT_CLOSE, () => {
        // Messages that came in while the chat was open count as seen too. The length is read
        // through `live` because the list may have grown since the opening.
        live.current.setCurrentChatNumber?.(live.current.chats?.length ?? 0);
        setShowChat(true);
      });
    }
    p.onShowChatView?.();
  };

  // This comes after the hooks, which must run in every render. A hidden header therefore keeps
  // its clock, poll and listeners going.
  if (!props.isShowHeader) return null;
  const meeting = props.meetingInfo;
  const title = meeting ? headerTitle(meeting.name, props.peerData.length, props.isLandscape ? deviceHeight : deviceWidth, zoom) : '';
  // A positive duration wins even in the waiting form; otherwise that form shows zeros and the
  // normal form stays blank.
  const time = meeting ? (duration > 0 ? runningTime(duration) : waiting ? '00:00:00' : '') : '';
  const badge = unreadBadge(props.chats?.length ?? 0, props.currentChatNumber ?? 0, showChat);
  const phone = props.deviceType === '0';

  return (
    <View style={[styles.strip, props.isLandscape && styles.mask]} testID="vm-header">
      <SafeAreaView edges={['top']}>
        <View style={styles.row}>
          <TouchableOpacity style={styles.side} onPress={props.goBack} testID="vm-header-back">
            <icons.back width={20} height={20} />
          </TouchableOpacity>
          {!waiting && phone ? (
            <TouchableOpacity style={styles.side} onPress={openChat} testID="vm-header-chat">
              <roomIcons.message width={zoom(22)} height={zoom(22)} />
              {badge ? (
                <View style={styles.badge} testID="vm-header-chat-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </TouchableOpacity>
          ) : null}
          <TouchableOpacity style={styles.centre} activeOpacity={1} onPress={() => props.HeaderTitleContentView?.()} testID="vm-header-title">
            {meeting?.name ? (
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
            ) : null}
            {meeting?.inviteCode ? (
              <View style={styles.timeRow}>
                <Text style={styles.time} testID="vm-header-time">
                  {time}
                </Text>
                {!waiting ? <roomIcons.about width={14} height={14} /> : null}
              </View>
            ) : null}
          </TouchableOpacity>
          {!waiting ? (
            <View style={[styles.group, props.isLandscape && styles.groupEnd]}>
              {isLockMeeting ? <roomIcons.lockLocked width={zoom(18)} height={zoom(18)} testID="vm-header-locked" /> : <roomIcons.lockOpen width={zoom(18)} height={zoom(18)} />}
              {props.deviceType !== '2' ? (
                <TouchableOpacity onPress={props.onVideoChange} testID="vm-header-swap">
                  <roomIcons.swapCamera width={24} height={24} />
                </TouchableOpacity>
              ) : null}
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </View>
  );
});

export default VMHeader;

/**
 * Sizes are scaled once, when the module loads. The strip is positioned absolutely, so it takes no
 * room in the layout beneath it.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 50 },
  mask: { backgroundColor: themes.color.maskColor },
  row: { height: zoom(50), flexDirection: 'row', alignItems: 'center', paddingHorizontal: zoom(10) },
  side: { width: zoom(34), height: zoom(40), alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, minWidth: zoom(200), alignItems: 'center', justifyContent: 'center' },
  title: { color: themes.color.white, fontSize: fontSize(16), textAlign: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: zoom(2) },
  time: { color: themes.color.white, fontSize: fontSize(10), fontFamily: 'Verdana', marginRight: zoom(4) },
  group: { width: zoom(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  groupEnd: { marginLeft: 'auto' },
  badge: {
    position: 'absolute',
    top: zoom(2),
    right: 0,
    minWidth: zoom(16),
    height: zoom(16),
    borderRadius: zoom(8),
    paddingHorizontal: zoom(3),
    backgroundColor: themes.color.redColor3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: themes.color.white, fontSize: fontSize(9) },
});
