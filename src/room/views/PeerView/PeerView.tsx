/*
 * Draws one participant's stream as a grid tile, or a placeholder when there is no picture. The
 * peer's records and a snapshot of the room client decide which stream is drawn, and that stream
 * leads to the consumer whose receive quality is locked. The gesture hook keeps a mutable record
 * beside React state, so touch handlers see current sizes without being rebuilt, while pinchStep
 * and dragStep do the arithmetic. The hooks run before the early return, so a tile that draws
 * nothing still keeps its lock and follows the camera facing.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAreaView, Toast } from '../../../components';
import { roomIcons } from '../../../image';
import { LockTypeConfig, TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { RTCView, identity, type MediaStreamLike } from '../../../shell/platform';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { useRoomSnapshot } from '../../hooks';
import { tileStream, tileVideoConsumer } from '../../model/tiles';
import type { RoomClient } from '../../client';
import type { ConsumerPeer, PeerConsumer } from '../../types';
import DefaultUserView from '../DefaultUserView';
import type { TileBox } from '../UsersView/layout';
import { dragStep, pinchStep, type Size, type ZoomBox } from './zoom';

const { zoom, fontSize } = mixins;
/**
 * On iOS the mirroring follows a facing change this much later than the switchCamera call;
 * elsewhere it flips at once.
 */
const IOS_SWITCH_DELAY_MS = 400;

export interface PeerViewProps {
  peer: ConsumerPeer | null | undefined;
  onPress?: () => void;
  containerStyle?: TileBox;
  zOrder?: number;
  rtcBackgroundColor?: string;
  hidden?: boolean;
  lockVideo?: boolean;
  isSmall?: boolean;
  isFront?: boolean;
  isLandscape?: boolean;
  roomClient?: RoomClient | null;
  openWbMode?: boolean;
  deviceType?: string;
  /** The store's iPhone-with-notch flag (label placement). */
  iPhoneX?: boolean;
}

interface TileView {
  reConnect: boolean;
  fullScreenPeerId: string;
  tileCount: number;
}

const TILE_EVENTS = [MEETING_EMITTER.UPDATE_PEER, MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT];
const NO_VIEW: TileView = { reConnect: false, fullScreenPeerId: '', tileCount: 0 };

/**
 * The pair last passed to lockConsumer, kept so that unlockConsumer gets exactly the same consumer
 * and kind.
 */
interface Held {
  consumer: PeerConsumer;
  kind: number;
}

/** One tile of the video grid: a received or own stream, or the placeholder. */
export default function PeerView(props: PeerViewProps) {
  const { peer, roomClient, lockVideo = false, isSmall = false, isFront = true, isLandscape = false, deviceType = '0' } = props;
  const view = useRoomSnapshot<RoomClient, TileView>(
    roomClient,
    c => ({ reConnect: !!c.reConnect, fullScreenPeerId: c.fullScreenPeerId, tileCount: c.cPeers.length }),
    TILE_EVENTS,
    NO_VIEW,
  );

  // The memo gives the empty fallback one identity per peer; a fresh array on each render would
  // recompute the consumer memo below.
  const records = useMemo(() => peer?.consumers ?? [], [peer]);
  const chosen = tileStream(records as { source: string; stream?: MediaStreamLike | null }[]) ?? null;
  const [stream, setStream] = useState<MediaStreamLike | null>(chosen);
  // Setting state during render makes React redo this render before effects run with the old
  // stream. It ends because the next pass finds both equal, so tileStream has to return the same
  // object for unchanged records.
  if (chosen !== stream) setStream(chosen);
  const consumer = useMemo(() => tileVideoConsumer(records, stream), [records, stream]);

  // The receive-quality lock follows the grid's wish, the tile's size and its consumer.
  const held = useRef<Held | null>(null);
  useEffect(() => {
    const lock = roomClient?.lock;
    const want: Held | null = lockVideo && consumer ? { consumer, kind: isSmall ? LockTypeConfig.Thumb : LockTypeConfig.BigVideo } : null;
    const had = held.current;
    // Without this check a rerun with an unchanged pair would lock and unlock the same consumer
    // again.
    if (want && had && want.consumer === had.consumer && want.kind === had.kind) return;
    // The new lock is taken before the old one is released. When a small tile grows with the same
    // consumer, BigVideo is locked first and Thumb unlocked after, so there is no moment without a
    // lock.
    if (want) lock?.lockConsumer(want.consumer, want.kind);
    if (had) lock?.unlockConsumer(had.consumer, had.kind);
    held.current = want;
  }, [roomClient, lockVideo, isSmall, consumer]);
  // Runs on unmount and when the client is replaced, with the old client in its closure. React
  // runs cleanups before new effects, so clearing `held` here makes the effect above take the lock
  // again on the new client.
  useEffect(
    () => () => {
      const had = held.current;
      if (had) roomClient?.lock?.unlockConsumer(had.consumer, had.kind);
      held.current = null;
    },
    [roomClient],
  );

  // The own tile turns its camera when the stored facing changes.
  const [isSelfFront, setSelfFront] = useState(true);
  // The facing last asked of the camera: a new stream after the switch does not switch again.
  const asked = useRef(true);
  useEffect(() => {
    // A facing change without a stream stays pending: `asked` is untouched, and the effect runs
    // again when a stream arrives.
    if (!peer?.isMine || !stream) return undefined;
    if (asked.current !== isFront) {
      asked.current = isFront;
      void roomClient?.switchCamera();
    }
    if (isFront === isSelfFront) return undefined;
    if (identity.os !== 'ios') {
      setSelfFront(isFront);
      return undefined;
    }
    const timer = setTimeout(() => setSelfFront(isFront), IOS_SWITCH_DELAY_MS);
    // Flipping front, back, front within 400 ms calls switchCamera twice, but this cancels the
    // first timer and the mirroring never changes. A new stream during the wait starts the delay
    // again.
    return () => clearTimeout(timer);
  }, [peer?.isMine, isFront, isSelfFront, stream, roomClient]);

  const isBigScreen = !!peer?.isScreen && !isSmall && isLandscape;
  const gestures = useZoomGestures(peer, !isSmall, isBigScreen, deviceType);

  // There is no dependency list, so the value is emitted after every render of a shown tile, even
  // when it has not changed.
  useEffect(() => {
    if (peer && !props.hidden) eventBus.emit(MEETING_EMITTER.SHOWSLIDER_SCREEN, isBigScreen);
  });

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. In whiteboard mode only the own tile is drawn.
  if (!peer || props.hidden || (props.openWbMode && !peer.isMine)) return null;

  // While reconnecting, a camera tile counts as having no video and shows the placeholder; a
  // shared screen keeps its last picture.
  const videoTracks = !lockVideo || !stream ? [] : view.reConnect && !peer.isScreen ? [] : stream.getVideoTracks();
  const showsVideo = videoTracks.length > 0;
  // Its id is the key of the RTCView, so a replaced track mounts a new view even when the stream
  // object stays the same.
  const keyTrack = videoTracks[0] ?? stream?.getAudioTracks()[0];
  const box: StyleProp<ViewStyle> =
    isBigScreen && gestures.zoomed
      ? { position: 'absolute', left: gestures.box.left, top: gestures.box.top, width: gestures.box.width, height: gestures.box.height, zIndex: 30 }
      : (props.containerStyle as StyleProp<ViewStyle>);
  const background = props.rtcBackgroundColor ?? themes.color.backgroundColor4;
  const name = peer.isMine ? t('me') : peer.displayName;
  const floating = identity.os === 'android' && isSmall && deviceType === '0' && view.tileCount < 3;
  // Swapping the component type remounts everything inside, video view included, for example when
  // the tile count goes from 2 to 3.
  const Box = (floating ? KeyboardAreaView : View) as React.ComponentType<React.ComponentProps<typeof View>>;
  const labelTop = props.iPhoneX && !isLandscape ? zoom(100) : zoom(60);

  return (
    <Box style={box} {...(isSmall ? {} : gestures.handlers)} testID={`peer-view-${peer.pcId}`}>
      <Pressable style={styles.fill} onPress={props.onPress} testID={`peer-press-${peer.pcId}`}>
        {lockVideo && stream ? (
          <RTCView
            key={keyTrack?.id ?? stream.id}
            stream={stream}
            mirror={!!peer.isMine && isSelfFront}
            zOrder={props.zOrder ?? 0}
            objectFit="contain"
            style={[showsVideo ? styles.fill : styles.none, { backgroundColor: background }]}
            testID={`peer-video-${peer.pcId}`}
          />
        ) : null}
        {!showsVideo ? <DefaultUserView name={name} avatar={peer.avatar} style={{ backgroundColor: background }} /> : null}
        {isSmall && peer.isScreen ? <roomIcons.share width={zoom(18)} height={zoom(18)} style={styles.smallShare} /> : null}
        {!isSmall && showsVideo && view.fullScreenPeerId !== '' ? (
          <View style={[styles.label, { top: labelTop, width: peer.isScreen ? zoom(70) : zoom(45) }]} testID="peer-name-label">
            {peer.isScreen ? <roomIcons.share width={zoom(14)} height={zoom(14)} style={styles.labelIcon} /> : null}
            <Text style={styles.labelText} numberOfLines={1}>
              {name}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </Box>
  );
}

interface Gestures {
  handlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  box: ZoomBox;
  zoomed: boolean;
}

/**
 * The size at 100% zoom. With a device width of 400 and height of 800, type '0' gives 800 x 400,
 * the screen turned to landscape; other types keep the dimensions as they are.
 */
function naturalSize(deviceType: string): Size {
  return deviceType === '0' ? { width: deviceHeight, height: deviceWidth } : { width: deviceWidth, height: deviceHeight };
}

function showZoomToast(text: string): void {
  Toast.show({ message: text, type: TOAST_TYPE.NONE, resetTop: '80%', color: '#F2F2F2' });
}

/** A moving touch on a big tile: the bars' toggle, and pinch and drag on a shared screen in landscape. */
function useZoomGestures(peer: ConsumerPeer | null | undefined, big: boolean, bigScreen: boolean, deviceType: string): Gestures {
  // Taken from the first render's device type and kept as one object, so the handlers' memo does
  // not see it change.
  const natural = useRef(naturalSize(deviceType)).current;
  const [box, setBox] = useState<ZoomBox>({ left: 0, top: 0, ...natural });
  const [zoomed, setZoomed] = useState(false);
  // `lastSize` and `lastOffset` are the base a pinch scales from and change only on release, while
  // `box` follows each step. A `startDistance` of 0 means that no pinch has been measured yet.
  const g = useRef({
    box: { left: 0, top: 0, ...natural } as ZoomBox,
    lastSize: { ...natural } as Size,
    lastOffset: { left: 0, top: 0 },
    pinchOffset: { left: 0, top: 0 },
    anchor: { x: 0, y: 0 },
    startDistance: 0,
    pinching: false,
    drag: { x: 0, y: 0 },
  }).current;
  const live = useRef({ peer, bigScreen });
  live.current = { peer, bigScreen };
  if (!bigScreen && zoomed) setZoomed(false);

  const draw = (next: ZoomBox) => {
    // Written before the state, so a move event arriving ahead of the next render already builds
    // on this box.
    g.box = next;
    setBox(next);
    setZoomed(true);
  };

  const handlers = useMemo(
    () =>
      PanResponder.create({
        // Claiming the touch on movement rather than on its start leaves plain taps to the
        // Pressable inside.
        onMoveShouldSetPanResponder: () => big,
        onPanResponderGrant: (e: GestureResponderEvent) => {
          const touches = e.nativeEvent.touches ?? [];
          if (touches.length <= 1 && !g.pinching) {
            eventBus.emit(MEETING_EMITTER.SHOW_HEADER, live.current.peer ?? undefined);
            if (live.current.bigScreen) {
              g.drag = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
            }
          }
        },
        onPanResponderMove: (e: GestureResponderEvent) => {
          if (!live.current.bigScreen) return;
          const touches = e.nativeEvent.touches ?? [];
          if (touches.length >= 2) {
            g.pinching = true;
            const [a, b] = touches;
            const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
            // The first two-finger event only records the distance and the midpoint; scaling
            // starts with the next one.
            if (!g.startDistance) {
              g.startDistance = distance;
              g.anchor = { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 };
              return;
            }
            // The factor applies to the size at the last release, so steps do not compound. From
            // 800 x 400 with the anchor at (400, 200), fingers going from 100 to 150 apart give
            // factor 1.5: a 1200 x 600 box at left -200, top -100, and the toast "150%".
            const step = pinchStep(natural, g.lastSize, g.lastOffset, g.box, g.anchor, distance / g.startDistance);
            g.pinchOffset = { left: step.box.left, top: step.box.top };
            showZoomToast(step.toast);
            draw(step.box);
            return;
          }
          // `pinching` lasts until release, so lifting one of two fingers does not turn the rest
          // of the pinch into a drag.
          if (g.pinching) return;
          const isZoomed = g.lastSize.width !== natural.width || g.lastSize.height !== natural.height;
          if (!isZoomed) return;
          const finger = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          const moved = dragStep(natural, g.box, g.drag, finger);
          // The anchor moves only when the box does, so short moves add up: 12 px and then 12 more
          // in the same direction shift the box by 24 at once.
          if (moved) {
            g.drag = finger;
            draw(moved);
          }
        },
        onPanResponderRelease: () => {
          g.lastOffset = { ...g.pinchOffset };
          g.lastSize = { width: g.box.width, height: g.box.height };
          g.startDistance = 0;
          g.pinching = false;
        },
      }).panHandlers,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `draw` writes only through the gesture record and state setters, which never change
    [big, g, natural],
  );
  return { handlers, box, zoomed };
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  none: { width: 0, height: 0 },
  smallShare: { position: 'absolute', top: zoom(4), left: zoom(4) },
  label: {
    position: 'absolute',
    left: 0,
    height: zoom(25),
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
    backgroundColor: themes.color.maskColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  labelIcon: { marginLeft: zoom(4) },
  labelText: { color: themes.color.white, textAlign: 'center', fontSize: fontSize(12), width: zoom(45) },
});
