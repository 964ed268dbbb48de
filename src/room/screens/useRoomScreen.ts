/*
 * Connects a room screen's React side to a controller that outlives single renders. The controller
 * is built once from a set of ports, through which it reads the latest store values and views and
 * pushes its next state back for drawing. Mounting opens it, room events and media settings are
 * fed to it, and unmounting disposes of it. The hook's result is then cut down by two helpers into
 * the inputs of the video grid and the control bars.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CAlert, CModal, Loading, Toast } from '../../components';
import type { AppDispatch, RootState } from '../../shell/store';
import { useRoomEvents } from '../hooks';
import { RoomClient } from '../client';
import type { ControlBarProps, HeaderTitleContentHandle, PanelHandle, UsersViewProps, VMHeaderHandle, WhiteboardHandle } from '../views';
import { ROOM_SCREEN_EVENTS, RoomScreenController, initialRoomScreenState, type RoomScreenPorts, type RoomScreenState } from './RoomScreenController';

/** What the room screen uses of the screen stack. */
export interface RoomScreenNavigation {
  goBack(): void;
  isFocused(): boolean;
  navigate(route: 'Feedback'): void;
}

export type RoomPanelName = 'AddedPersonModal' | 'ChatView' | 'OtherModal' | 'ApplyInfoModal';

/**
 * Everything a room screen (phone or tablet) sets up around its controller: the store's
 * inputs, the drawn state, the room client, the references to its views and the events.
 */
export function useRoomScreen<C extends RoomScreenController>(navigation: RoomScreenNavigation, make: (ports: RoomScreenPorts) => C) {
  const dispatch = useDispatch<AppDispatch>();
  const roomData = useSelector((s: RootState) => s.cache.RoomData);
  const settingInfo = useSelector((s: RootState) => s.local.settingInfo);
  const pen = useSelector((s: RootState) => s.cache.whiteboard);
  const [client, setClient] = useState<RoomClient | null>(null);

  const loading = useRef<Loading | null>(null);
  const alert = useRef<CAlert | null>(null);
  const header = useRef<VMHeaderHandle | null>(null);
  const popover = useRef<HeaderTitleContentHandle | null>(null);
  const whiteboard = useRef<WhiteboardHandle | null>(null);
  // The useRef calls sit in an object literal, which is evaluated in the same order on every
  // render, as hooks require. The record is new each time, but the refs in it stay the same.
  const panels: Record<RoomPanelName, React.RefObject<PanelHandle | null>> = {
    AddedPersonModal: useRef<PanelHandle | null>(null),
    ChatView: useRef<PanelHandle | null>(null),
    OtherModal: useRef<PanelHandle | null>(null),
    ApplyInfoModal: useRef<PanelHandle | null>(null),
  };

  // The ports are created on the first render and would otherwise keep that render's values for
  // good. Reassigning `current` on every render lets them read today's settings, navigation and
  // dispatch.
  const live = useRef({ roomData, settingInfo, navigation, dispatch });
  live.current = { roomData, settingInfo, navigation, dispatch };

  const ctl = useRef<C | null>(null);
  // Guards against a second controller on a redraw. `setState` is declared further down, so `make`
  // must not call `render` while it is still constructing the controller.
  if (!ctl.current) {
    ctl.current = make({
      createClient: () => {
        const created = new RoomClient();
        // The controller gets the client as the return value, while the state update redraws the
        // screen so that the views receive the same object.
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
      // Views are looked up at call time, because their refs are null before mounting and again
      // after unmounting; the controller has to expect null from these ports.
      loading: () => loading.current,
      alert: () => alert.current,
      header: () => header.current,
      titlePopover: () => popover.current,
      whiteboard: () => whiteboard.current,
    });
  }
  const screen = ctl.current;
  // The initializer runs on the first render and takes the controller's own state if it has one,
  // so both start from the same object. Later states arrive through the `render` port.
  const [state, setState] = useState<RoomScreenState>(() => screen.state ?? initialRoomScreenState());
  useRoomEvents(ROOM_SCREEN_EVENTS, (name, payload) => screen.handle(name, payload));
  // `screen` comes from a ref and keeps its identity, so redraws do not reopen the room.
  useEffect(() => {
    void screen.open();
    return () => screen.dispose();
  }, [screen]);
  const { isOpenCamera, isOpenMicrophone } = settingInfo;
  // Effects run in the order they are declared, so `open` has been called before the first
  // `noteMedia`. Taking the two flags apart keeps other setting changes from triggering it. What
  // `noteMedia` returns becomes the effect's cleanup, so it must be nothing or a function.
  useEffect(() => screen.noteMedia({ isOpenCamera, isOpenMicrophone }), [screen, isOpenCamera, isOpenMicrophone]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    screen.layoutSize = { width, height };
  };
  // Does nothing while the named panel is not mounted.
  const openPanel = (name: RoomPanelName) => panels[name].current?.open();

  return {
    dispatch,
    roomData,
    settingInfo,
    pen,
    state,
    client,
    screen,
    refs: { loading, alert, header, popover, whiteboard, panels },
    onLayout,
    peerData: [...state.peers.values()],
    openPanel,
  };
}

/** A room screen's setup, as the shared layout and wiring read it. */
export type RoomScreen = ReturnType<typeof useRoomScreen<RoomScreenController>>;

/** The video grid's inputs: the same on both screens. */
export function gridProps({ roomData, settingInfo, state, client, screen, peerData }: RoomScreen): UsersViewProps {
  // `onPeerPress` is handed over as a bare reference, so it must work without being called as a
  // method of `screen`.
  return {
    RoomData: roomData,
    isFront: settingInfo.isFront,
    roomClient: client,
    pageIndex: state.pageIndex,
    fullScreenPeerId: state.fullScreenPeerId,
    isLandscape: state.isLandscape,
    peerData,
    onPeerPress: screen.onPeerPress,
  };
}

/** The inputs both control bars take; each screen adds its bar's own. */
export function barProps({ roomData, state, client, screen, peerData, openPanel }: RoomScreen): ControlBarProps {
  return {
    roomClient: client,
    roomInfo: state.roomInfo,
    meetingInfo: state.meetingInfo,
    peerData,
    isShowMore: state.isShowMore,
    isLandscape: state.isLandscape,
    applyPeers: state.applyPeers,
    deviceType: state.deviceType,
    ownPeerId: roomData.peerId,
    onShowPeersModal: () => openPanel('AddedPersonModal'),
    onShowApplyPeerModal: () => openPanel('ApplyInfoModal'),
    onOpenWb: screen.onOpenWb,
    // The wrapper fixes the argument to false, whatever the bar passes to its callback.
    onEndMeeting: () => screen.back(false),
  };
}
