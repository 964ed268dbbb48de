/*
 * Holds the state and the press handling behind a control bar. A microphone or camera press passes
 * `pressGate`, then a network query, and only then reaches the room client. A request to speak
 * goes from `Idle` to `Waiting` to `Speaking`, with the answer arriving as a `ROOM_REQ_SPK_RESULT`
 * event; withdrawing it or losing the connection emits that same event, so one handler resets the
 * state. Handlers and alerts may run long after the draw that made them, so they read current
 * values from the `live` ref.
 */
import { useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { CAlert, Toast } from '../../../components';
import { RoomStatus, TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import type { RootState } from '../../../shell/store';
import { Logger, checkNetworkState, cameraPermissionAlert, leadingDebounce, microphonePermissionAlert } from '../../../shell/utils';
import { useRoomEvent, useRoomSnapshot } from '../../hooks';
import type { RoomClient } from '../../client';
import type { ApplyPeer, MeetingInfo, RoomInfo, ServerPeer } from '../../types';
import { mediaIcons } from './barParts';
import { RaiseHandState, mustRaiseHand, pressGate, reqSpkReasonText } from './rules';

const CAMERA_DEBOUNCE_MS = 500;

/** What both control bars read of the screen's inputs. */
export interface ControlBarInputs {
  roomClient: RoomClient | null;
  roomInfo: RoomInfo | null;
  meetingInfo: MeetingInfo | null;
  peerData: ServerPeer[];
  isShowMore: boolean;
  ownPeerId: string;
}

/** What both control bars take: the shared inputs, the layout and the panels they open. */
export interface ControlBarProps extends ControlBarInputs {
  isLandscape: boolean;
  applyPeers: ApplyPeer[];
  deviceType: string;
  onShowPeersModal?: () => void;
  onShowApplyPeerModal?: () => void;
  onOpenWb?: () => void;
  onEndMeeting?: () => void;
}

interface BarView {
  isAdmin: boolean;
  roomStatus: RoomStatus;
}
/**
 * Declared outside the hook, like `NO_BAR`, so that each draw passes the same objects to
 * `useRoomSnapshot`.
 */
const BAR_EVENTS = [MEETING_EMITTER.ROOM_STATUS_CHANGE, MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT, MEETING_EMITTER.MEETING_INFO_CHANGE];
const NO_BAR: BarView = { isAdmin: false, roomStatus: RoomStatus.INITIAL };
/**
 * Used when a bar passes no `available`, as the phone's does; no press is then stopped as
 * 'unavailable'.
 */
const ALL_THERE = { mic: true, camera: true };

const toast = (key: string) => Toast.show({ message: t(key), type: TOAST_TYPE.NONE });

/**
 * The behaviour both control bars share: the microphone and camera switches with their
 * checks, and the request to speak with its alerts and events. `available` tells which
 * devices the room hardware has (the tablet bar's); a missing one takes no press.
 */
export function useControlBar(props: ControlBarInputs, label: string, available: { mic: boolean; camera: boolean } = ALL_THERE) {
  const { roomClient, peerData, isShowMore } = props;
  const setting = useSelector((s: RootState) => s.local.settingInfo);
  const bar = useRoomSnapshot<RoomClient, BarView>(roomClient, c => ({ isAdmin: c.isAdmin, roomStatus: c.roomStatus }), BAR_EVENTS, NO_BAR);
  const [raiseHand, setRaiseHandState] = useState(RaiseHandState.Idle);
  const needRaiseHand = useRef(false);

  // Press handlers read the values of the latest draw.
  const live = useRef({ setting, bar, raiseHand, roomClient, available });
  live.current = { setting, bar, raiseHand, roomClient, available };
  // Writes the ref as well as the state, because the state shows up only with the next draw. A
  // handler that runs before it, such as a second press on the hand, already sees the new value.
  const setRaiseHand = (state: RaiseHandState) => {
    live.current.raiseHand = state;
    setRaiseHandState(state);
  };

  const drawn = peerData.length > 0 && isShowMore;
  // Set once and never cleared while the component lives, so a later change of role or meeting
  // info does not lift the rule. Waiting for `drawn` matters for that reason: a user without an
  // own entry counts as a guest, and judging before participants are there could fix the wrong
  // answer.
  if (drawn && !needRaiseHand.current && mustRaiseHand(props.roomInfo, props.meetingInfo, props.ownPeerId)) {
    needRaiseHand.current = true;
    Logger.log(`${label} - guests raise the hand first`, { needRaiseHand: true });
  }
  // Switches off just what is on according to the latest settings, so a device that is already off
  // gets no call.
  const endSpeaking = (client: RoomClient | null) => {
    const { setting: s } = live.current;
    if (s.isOpenMicrophone) void client?.setMicEnable(false, true);
    if (s.isOpenCamera) void client?.setWebCamEnable(false);
  };

  useRoomEvent(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, result => {
    Logger.log(`${label} - request to speak result`, { applied: !!result?.applied, reason: result?.reason });
    if (result?.applied) {
      setRaiseHand(RaiseHandState.Speaking);
      CAlert.show({
        message: t('reqSpkPass'),
        okText: t('ok'),
        cancelText: t('cancel'),
        onOk: () => {
          // The alert can stay open while the host ends the speech. Checking the live state at the
          // press keeps a late OK from opening the microphone after that.
          if (live.current.raiseHand === RaiseHandState.Speaking) void live.current.roomClient?.setMicEnable(true);
        },
      });
      return;
    }
    setRaiseHand(RaiseHandState.Idle);
    // The events this hook emits itself carry no reason, so they reset the state without a toast.
    const key = reqSpkReasonText(result?.reason);
    if (key) toast(key);
  });
  useRoomEvent(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK, () => {
    // Users who need not raise the hand keep their devices as they are when the connection is
    // lost.
    if (!needRaiseHand.current) return;
    Logger.log(`${label} - speaking ends with the connection`, {});
    endSpeaking(live.current.roomClient);
    eventBus.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, { applied: false });
  });

  const switchMedia = async (kind: 'mic' | 'camera') => {
    const { setting: s, bar: b, raiseHand: hand, roomClient: client } = live.current;
    const gate = pressGate({
      needRaiseHand: needRaiseHand.current,
      raiseHand: hand,
      permission: kind === 'mic' ? s.microphonePermission : s.cameraPermission,
      roomStatus: b.roomStatus,
      available: kind === 'mic' ? live.current.available.mic : live.current.available.camera,
    });
    Logger.log(`${label} - switch pressed`, { kind, gate });
    if (gate === 'raiseHandFirst') return toast('meetingNeedRaiseHand');
    if (gate === 'noPermission') return kind === 'mic' ? microphonePermissionAlert() : cameraPermissionAlert();
    if (gate === 'notJoined' || gate === 'unavailable') return;
    // A query that fails counts as offline, and the press then ends without a message.
    const net = await checkNetworkState().catch(() => ({ isConnected: false }));
    if (!net.isConnected) return;
    // Read again after the wait, since the device may have been switched meanwhile; the value from
    // before the query could ask for the state it is already in.
    const on = kind === 'mic' ? live.current.setting.isOpenMicrophone : live.current.setting.isOpenCamera;
    if (kind === 'mic') {
      toast(on ? 'closeMic' : 'openMic');
      await client?.setMicEnable(!on);
    } else {
      toast(on ? 'closeCamera' : 'openCamera');
      await client?.setWebCamEnable(!on);
    }
  };
  const switchRef = useRef(switchMedia);
  switchRef.current = switchMedia;
  // Made once, so the 500 ms window outlasts redraws; a new debounce on each draw would forget the
  // last press. The ref lets this one function call the newest `switchMedia`.
  const onCamera = useMemo(() => leadingDebounce(() => void switchRef.current('camera'), CAMERA_DEBOUNCE_MS), []);

  const onRaiseHand = () => {
    const client = live.current.roomClient;
    const hand = live.current.raiseHand;
    Logger.log(`${label} - raise hand pressed`, { state: hand });
    if (hand === RaiseHandState.Idle) {
      // Set before the request is sent, so another press during the sending opens the cancel alert
      // instead of sending a second request.
      setRaiseHand(RaiseHandState.Waiting);
      void client?.requestSpeak().then(sent => {
        // A request that never reached the host does not leave the hand up.
        if (sent === false && live.current.raiseHand === RaiseHandState.Waiting) {
          setRaiseHand(RaiseHandState.Idle);
          toast('reqSpkSendFailed');
        }
      });
      return;
    }
    const speaking = hand === RaiseHandState.Speaking;
    CAlert.show({
      message: t(speaking ? 'reqSpkingExit' : 'reqSpkRaiseCanel'),
      okText: t('ok'),
      cancelText: t('cancel'),
      // Without an `onCancel`, leaving the alert by cancel keeps the present state. OK withdraws
      // the request, switches off the devices if the user was speaking at the press, and lets the
      // event handler return the hand to `Idle`.
      onOk: () => {
        void client?.fallbackRequestSpeak();
        if (speaking) endSpeaking(client);
        eventBus.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, { applied: false });
      },
    });
  };

  return {
    setting,
    bar,
    raiseHand,
    needRaiseHand: needRaiseHand.current,
    drawn,
    /** The user speaks by the host's leave: the bar shows the note. */
    speaking: !bar.isAdmin && raiseHand === RaiseHandState.Speaking,
    media: mediaIcons(setting, available),
    switchMedia,
    onCamera,
    onRaiseHand,
  };
}
