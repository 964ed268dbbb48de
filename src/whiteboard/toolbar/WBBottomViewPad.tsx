/*
 * Renders the toolbar from the user's role and the props the parent passes in, and hands nearly
 * every press back through callbacks. Tool choices are also dispatched to the store, and the
 * microphone button alone runs its own asynchronous chain of checks before it calls the room
 * client. Local state covers folding, the right to speak, the presence of a microphone and the
 * keyboard height; bus and keyboard listeners added on mount keep the last three current and are
 * removed on unmount. Which buttons exist is decided by role in one function, and one builder
 * turns their names into elements.
 */
import React from 'react';
import { Animated, Dimensions, Keyboard, StyleSheet, View, type EmitterSubscription } from 'react-native';
import { Toast } from '../../components';
import type { RoomClient } from '../../room';
import { whiteboardIcons, type PictureSource } from '../../image';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { RoomStatus, TOAST_TYPE, WBRoleType } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { identity } from '../../shell/platform';
import { setWhiteboardAction } from '../../shell/store';
import { mixins } from '../../shell/theme';
import { Logger, checkNetworkState, describeError, microphonePermissionAlert, textBitBeyondEllipsis } from '../../shell/utils';
import {
  PenType,
  fluorescentColors,
  fluorescentSizes,
  pencilColors,
  pencilSizes,
  type PenOption,
} from '../pens';
import { PenOptionGrid } from './PenOptionGrid';
import { TouchImage } from './TouchImage';
import WBPopover, { type WBPopoverState } from './WBPopover';

const { zoom } = mixins;
const TITLE = 'WBBottomViewPad';

type TextKey = string;

/** What the microphone button uses of the room client. */
export type WbMicClient = Pick<RoomClient, 'roomStatus' | 'setMicEnable'>;

export interface WBBottomViewPadProps {
  userRole: number;
  penType: number;
  pencilColor: string;
  pencilSize: number;
  fluorescentColor: string;
  fluorescentSize: number;
  isFollowHost: boolean;
  CanSetFollow: boolean;
  isFirst: boolean;
  isLast: boolean;
  isMoving: boolean;
  microphonePermission?: boolean;
  isOpenMicrophone?: boolean;
  /** Starting values: the request to speak (2 granted) and whether a microphone is there. */
  raiseHand?: number;
  isMic?: boolean;
  roomClient?: WbMicClient | null;
  /** The join answer: its first peer tells host or invitee from guest. */
  roomInfo?: { peers?: readonly { role?: number | string }[] } | null;
  meetingInfo?: { meetingType?: { anonymousGuestNeedRaiseHand?: unknown } | null } | null;
  dispatch: (action: ReturnType<typeof setWhiteboardAction>) => unknown;
  onBack?: (flag?: boolean) => void;
  prevPress?: (flag?: boolean) => void;
  nextPress?: (flag?: boolean) => void;
  onAddPress?: (flag?: boolean) => void;
  onAddBlankPage?: (flag?: boolean) => void;
  onDelete?: (flag?: boolean) => void;
  onSave?: (flag?: boolean) => void;
  /** Called with the follow state wanted: the opposite of `isFollowHost`. */
  onFollowPress?: (follow: boolean) => void;
  onHandleswitch?: (flag?: boolean) => void;
  /** Called with the pen type after the pen or highlighter button's popover opened or closed. */
  onPopPress?: (penType: number) => void;
  onEraserPress?: (flag?: boolean) => void;
  /** A choice in a grid, with the grid's tool (pen 0, highlighter 1). */
  onSelect?: (option: PenOption, penType: number) => void;
}

/**
 * `raiseHand` and `isMic` start from the props and then follow bus events; `keyboardHeight` stays
 * 0 except while the iOS keyboard is up.
 */
interface State {
  packup: boolean;
  raiseHand: number;
  isMic: boolean;
  keyboardHeight: number;
}

/**
 * The longer window side is used in either orientation, so a window measured in portrait already
 * gives the landscape width. It is read anew on each call.
 */
const longSide = () => {
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height);
};

/** A caption of at most six display columns (a wide character counts two). */
export const toolbarCaption = (key: TextKey) => textBitBeyondEllipsis(t(key), 6);

export type WbButtonName =
  | 'fold'
  | 'microphone'
  | 'clear'
  | 'upload'
  | 'addPage'
  | 'follow'
  | 'save'
  | 'previousPage'
  | 'nextPage'
  | 'move'
  | 'pen'
  | 'highlighter'
  | 'eraser'
  | 'back';

/** The buttons of a role, left group then right group. */
export function toolbarButtons(userRole: number, isFollowHost: boolean): { left: WbButtonName[]; right: WbButtonName[] } {
  // A viewer who follows the host gets no page buttons. Every other role gets the full set; limits
  // on follow and save are applied later by dimming the button, not by leaving it out.
  if (userRole === WBRoleType.Viewer) {
    return { left: isFollowHost ? ['fold'] : ['fold', 'previousPage', 'nextPage'], right: ['microphone', 'back'] };
  }
  return {
    left: ['fold', 'microphone', 'clear', 'upload', 'addPage', 'follow', 'save', 'previousPage', 'nextPage'],
    right: ['move', 'pen', 'highlighter', 'eraser', 'back'],
  };
}

/**
 * Mind the direction: a true `canSetFollow` disables the button, and for `Reportor` it is disabled
 * whatever the flag says.
 */
export const followEnabled = (userRole: number, canSetFollow: boolean) => !canSetFollow && userRole !== WBRoleType.Reportor;
export const saveEnabled = (userRole: number) => userRole === WBRoleType.Presenter || userRole === WBRoleType.Assistant;

/** Host (0) and invitee (1) are members; anybody else, or an empty peer list, is a guest. */
export function isGuest(roomInfo: WBBottomViewPadProps['roomInfo']): boolean {
  const first = roomInfo?.peers?.[0];
  if (!first) return true;
  // The role may arrive as a number or a string, so "1" counts as 1. An undefined role becomes
  // NaN, matches neither value and makes the user a guest.
  const role = Number(first.role);
  return role !== 0 && role !== 1;
}

/** The board's bottom toolbar: the buttons the role allows, foldable to one button. */
export default class WBBottomViewPad extends React.Component<WBBottomViewPadProps, State> {
  override state: State;
  /**
   * Holds the toolbar's current width for both looks, so folding and unfolding animate one value
   * instead of swapping two.
   */
  private readonly width: Animated.Value;
  private readonly pencilPopover = React.createRef<WBPopover>();
  private readonly fluorescentPopover = React.createRef<WBPopover>();
  private subscriptions: Subscription[] = [];
  private keyboard: EmitterSubscription[] = [];

  constructor(props: WBBottomViewPadProps) {
    super(props);
    // The two starting props are read once; later changes to them have no effect on the state.
    // Without `isMic` a microphone is assumed to be present.
    this.state = { packup: false, raiseHand: props.raiseHand ?? 0, isMic: props.isMic ?? true, keyboardHeight: 0 };
    this.width = new Animated.Value(longSide());
  }

  /**
   * A granted request sets `raiseHand` to 2 and any other result resets it to 0. The device value
   * is compared as text, so -1 and "-1" both mean that no microphone is chosen.
   */
  override componentDidMount(): void {
    this.subscriptions = [
      eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, result => this.setState({ raiseHand: result?.applied ? 2 : 0 })),
      eventBus.addListener(MEETING_EMITTER.CHOOSE_MIC_DEVICE, value => this.setState({ isMic: String(value) !== '-1' })),
    ];
    // The bar is positioned at the bottom, so its offset is raised by the keyboard's height. The
    // listeners use the "will" events, which let it move together with the keyboard.
    if (identity.os === 'ios') {
      this.keyboard = [
        Keyboard.addListener('keyboardWillShow', e => this.setState({ keyboardHeight: e.endCoordinates.height })),
        Keyboard.addListener('keyboardWillHide', () => this.setState({ keyboardHeight: 0 })),
      ];
    }
  }

  /**
   * Without the removals a late bus or keyboard event would set state on an unmounted component.
   */
  override componentWillUnmount(): void {
    for (const s of this.subscriptions) s.remove();
    for (const k of this.keyboard) k.remove();
    this.subscriptions = [];
    this.keyboard = [];
    this.width.stopAnimation();
  }

  /** Closes the pen and highlighter popovers. */
  hiddenPopover(): void {
    this.pencilPopover.current?.hiddenPopover();
    this.fluorescentPopover.current?.hiddenPopover();
  }

  /**
   * Undefined while the popover is not mounted, which is the case when the toolbar is folded and
   * for a viewer, who has no pen buttons.
   */
  getPencilPopoverState(): WBPopoverState | undefined {
    return this.pencilPopover.current?.getPopoverState();
  }

  getFluorescentPencilPopoverState(): WBPopoverState | undefined {
    return this.fluorescentPopover.current?.getPopoverState();
  }

  /**
   * The state changes at once, so the buttons are swapped before the 100 ms width animation ends.
   * Width is a layout property, which the native driver cannot animate, hence `useNativeDriver:
   * false`. Folding also unmounts both pen popovers.
   */
  private fold(packup: boolean): void {
    this.setState({ packup });
    Animated.timing(this.width, { toValue: packup ? zoom(40) : longSide(), duration: 100, useNativeDriver: false }).start();
  }

  /** The microphone button: permission, device, the raise-hand rule, the room, the network. */
  async toggleMicrophone(): Promise<void> {
    // Props are taken once at the press, so after the network check the direction of the toggle
    // still comes from this moment.
    const { microphonePermission, isOpenMicrophone, roomClient, roomInfo, meetingInfo } = this.props;
    if (!microphonePermission) {
      microphonePermissionAlert();
      return;
    }
    // Returns without a message; the button already shows the unavailable picture in this case.
    if (!this.state.isMic) return;
    try {
      const meetingType = meetingInfo?.meetingType;
      // Thrown inside the `try`, so a missing meeting type ends in the log below and the user sees
      // no message.
      if (!meetingType) throw new Error('no meeting type');
      // With the rule set to 1, a guest at `raiseHand` 0 is stopped with a toast and passes once a
      // grant has raised it to 2. Members skip the test whatever the rule says. The setting is
      // converted first, so "1" and 1 behave alike.
      if (isGuest(roomInfo) && Number(meetingType.anonymousGuestNeedRaiseHand) === 1 && this.state.raiseHand < 2) {
        Toast.show({ message: t('meetingNeedRaiseHand'), type: TOAST_TYPE.NONE });
        return;
      }
      // The local checks come before the network check, so a room that is not joined costs no
      // asynchronous call.
      if (!roomClient || roomClient.roomStatus !== RoomStatus.JOINED) {
        Logger.log(TITLE, 'WBBottomViewPad - the room is not joined');
        return;
      }
      const net = await checkNetworkState();
      if (!net.isConnected) {
        Logger.log(TITLE, 'WBBottomViewPad - no network');
        return;
      }
      // The toast announces the state being asked for and is shown before the room client has
      // answered.
      if (isOpenMicrophone) {
        Toast.show({ message: t('closeMic'), type: TOAST_TYPE.NONE });
        await roomClient.setMicEnable(false);
      } else {
        Toast.show({ message: t('openMic'), type: TOAST_TYPE.NONE });
        await roomClient.setMicEnable(true);
      }
    } catch (err) {
      // Errors end here, which is why the button can discard the returned promise without risking
      // an unhandled rejection.
      Logger.log(TITLE, { message: 'WBBottomViewPad - the microphone toggle failed', error: describeError(err) });
    }
  }

  private micImage(): PictureSource {
    const { microphonePermission, isOpenMicrophone } = this.props;
    // On and off are shown only when there is both a permission and a device; lacking either gives
    // the unavailable picture, even if `isOpenMicrophone` is true.
    if (microphonePermission && this.state.isMic) return isOpenMicrophone ? whiteboardIcons.ctrl_mic_on : whiteboardIcons.ctrl_mic_off;
    return whiteboardIcons.ctrl_mic_na;
  }

  /**
   * The store is updated before the parent is told, so the parent's callback runs after the new
   * pen type was dispatched.
   */
  private choosePen(penType: number): void {
    this.props.dispatch(setWhiteboardAction({ penType: penType as PenType }));
    this.props.onPopPress?.(penType);
  }

  /**
   * Builds three rows: the sizes, the first six colours, and the remaining colours. A seventh
   * colour is thus the first cell of the third row. Current colour and size are passed together,
   * so one cell of each kind can be framed at once. The grid does not know its tool, so the pen
   * type is added to the callback here.
   */
  private grid(penType: number) {
    const pen = penType === PenType.pencil;
    const p = this.props;
    const data = pen
      ? [pencilSizes, pencilColors.slice(0, 6), pencilColors.slice(6)]
      : [fluorescentSizes, fluorescentColors.slice(0, 6), fluorescentColors.slice(6)];
    return (
      <PenOptionGrid
        data={data}
        color={pen ? p.pencilColor : p.fluorescentColor}
        textSize={pen ? p.pencilSize : p.fluorescentSize}
        value={pen ? 'pencil_list' : 'fluorescent_list'}
        onPress={option => p.onSelect?.(option, penType)}
      />
    );
  }

  /**
   * Two local builders share the work: `image` makes the bare picture button, and `item` wraps it
   * for buttons that can be disabled. Names must stay unique within a group, because they serve as
   * React keys.
   */
  private button(name: WbButtonName): React.ReactNode {
    const p = this.props;
    const image = (key: TextKey, normal: PictureSource, onPress: ((flag: boolean) => void) | undefined, selected?: PictureSource, active?: boolean) => (
      <TouchImage
        key={name}
        testID={`wb-tool-${name}`}
        normal={normal}
        selected={selected}
        active={active}
        title={toolbarCaption(key)}
        imageStyle={styles.image}
        style={styles.tool}
        onPress={onPress}
      />
    );
    // Disabling both dims the button and withholds its handler; the opacity alone would still let
    // presses through.
    const item = (
      key: TextKey,
      normal: PictureSource,
      onPress: (flag: boolean) => void,
      opts: { selected?: PictureSource; active?: boolean; disabled?: boolean } = {},
    ) => (
      <View key={name} style={opts.disabled ? styles.disabled : undefined}>
        {image(key, normal, opts.disabled ? undefined : onPress, opts.selected, opts.active)}
      </View>
    );
    switch (name) {
      case 'fold':
        return item('pickUp', whiteboardIcons.pack_up, () => this.fold(true));
      case 'microphone':
        return (
          <TouchImage
            key={name}
            testID="wb-tool-microphone"
            normal={this.micImage()}
            title={t('meetingMic')}
            imageStyle={styles.micImage}
            style={styles.mic}
            onPress={() => void this.toggleMicrophone()}
          />
        );
      case 'clear':
        return item('clear', whiteboardIcons.tool_clean, f => p.onDelete?.(f));
      case 'upload':
        return item('upload', whiteboardIcons.tool_add_imagePage_selected, f => p.onAddPress?.(f));
      case 'addPage':
        return item('addPage', whiteboardIcons.tool_add_blankPage_selected, f => p.onAddBlankPage?.(f));
      case 'follow':
        // The button's own flag is ignored because `active` means not following. While following,
        // `active` is false and the flag would be true, yet the state wanted is `follow = false`,
        // so it is computed from the prop.
        return item('follow', whiteboardIcons.wb_follow_host, () => p.onFollowPress?.(!p.isFollowHost), {
          selected: whiteboardIcons.wb_not_follow_host1,
          active: !p.isFollowHost,
          disabled: !followEnabled(p.userRole, p.CanSetFollow),
        });
      case 'save':
        return item('save', whiteboardIcons.ic_save, f => p.onSave?.(f), { disabled: !saveEnabled(p.userRole) });
      case 'previousPage':
        // `active` merely picks the picture here. On the first page the button looks inactive but
        // a press still calls `prevPress`, so the page limit has to be kept by the receiver; the
        // next button works the same way with `isLast`.
        return item('previousPage', whiteboardIcons.prePage_normal, f => p.prevPress?.(f), { selected: whiteboardIcons.prePage_selected, active: !p.isFirst });
      case 'nextPage':
        return item('nextPage', whiteboardIcons.nextPage_normal, f => p.nextPress?.(f), { selected: whiteboardIcons.nextPage_selected, active: !p.isLast });
      case 'move':
        // `active` mirrors `isMoving`, so the flag passed on is the state wanted: false while
        // moving, true otherwise.
        return item('move', whiteboardIcons.ic_gesture_tap_white_48dp, f => p.onHandleswitch?.(f), {
          selected: whiteboardIcons.ic_gesture_tap_white_1,
          active: p.isMoving,
        });
      case 'pen':
        // The picture gets no handler of its own; the choice of the pen is wired to the popover's
        // `onPress`. The ref is what `hiddenPopover` and the state getters reach, so it must stay
        // on this element.
        return (
          <WBPopover key={name} ref={this.pencilPopover} active={p.penType === PenType.pencil} overlay={this.grid(PenType.pencil)} onPress={() => this.choosePen(PenType.pencil)} testID="wb-popover-pencil">
            {image('pen', whiteboardIcons.tool_pencil_selected11, undefined, whiteboardIcons.tool_pencil_selected, p.penType === PenType.pencil)}
          </WBPopover>
        );
      case 'highlighter':
        return (
          <WBPopover
            key={name}
            ref={this.fluorescentPopover}
            active={p.penType === PenType.fluorescentPencil}
            overlay={this.grid(PenType.fluorescentPencil)}
            onPress={() => this.choosePen(PenType.fluorescentPencil)}
            testID="wb-popover-fluorescent"
          >
            {image('highlighter', whiteboardIcons.tool_marker_selected, undefined, whiteboardIcons.tool_marker, p.penType === PenType.fluorescentPencil)}
          </WBPopover>
        );
      case 'eraser':
        return item(
          'eraser',
          whiteboardIcons.tool_eraser_selected,
          f => {
            // The parent is called before the dispatch, the reverse of `choosePen`. Pressing while
            // the eraser is active passes `false` but dispatches the eraser again, so a second
            // press does not switch it off.
            p.onEraserPress?.(f);
            p.dispatch(setWhiteboardAction({ penType: PenType.eraser }));
          },
          { selected: whiteboardIcons.tool_eraser, active: p.penType === PenType.eraser },
        );
      case 'back':
        return item('backToMeeting', whiteboardIcons.Remove, f => p.onBack?.(f));
    }
  }

  override render() {
    const bottom = this.state.keyboardHeight;
    // The folded look has a single button and floats `zoom(10)` above the bottom edge or the
    // keyboard, while the full bar sits directly on it.
    if (this.state.packup) {
      return (
        <Animated.View style={[styles.folded, { bottom: bottom + zoom(10), width: this.width }]} testID="wb-toolbar">
          <TouchImage testID="wb-tool-unfold" normal={whiteboardIcons.open_up} imageStyle={styles.image} onPress={() => this.fold(false)} />
        </Animated.View>
      );
    }
    const { left, right } = toolbarButtons(this.props.userRole, this.props.isFollowHost);
    return (
      <Animated.View style={[styles.bar, { bottom, width: this.width }]} testID="wb-toolbar">
        <View style={styles.group}>{left.map(n => this.button(n))}</View>
        <View style={styles.group}>{right.map(n => this.button(n))}</View>
      </Animated.View>
    );
  }
}

/**
 * `bar` and `folded` set no width on purpose: it comes inline from the animated value, and a fixed
 * width or a `right` offset would compete with it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    height: zoom(60),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#2B303B',
    paddingHorizontal: zoom(6),
  },
  folded: {
    position: 'absolute',
    left: zoom(10),
    height: zoom(40),
    borderRadius: zoom(8),
    backgroundColor: '#2B303B',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  tool: { minWidth: zoom(40), marginHorizontal: zoom(2) },
  image: { width: zoom(35), height: zoom(35) },
  mic: { minWidth: zoom(45), marginHorizontal: zoom(2) },
  micImage: { width: zoom(33), height: zoom(33), marginVertical: zoom(1) },
  disabled: { opacity: 0.5 },
});
