/*
 * Renders the bottom bar and the header on an in-memory platform and checks them from outside:
 * which buttons show, which handler a press reaches and what the popover getters report. `props`
 * supplies defaults with which the microphone can be switched, so a test overrides just the
 * condition it is about. Device and room changes arrive through the shared `eventBus`; those tests
 * emit inside `act` and then press again to see the effect. The popover tests wrap the bar in a
 * small parent, because the chosen pen type has to come back to the bar as a prop.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../components';
import { RoomStatus, TOAST_TYPE, WBRoleType } from '../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../shell/events';
import { chooseLanguage } from '../../shell/i18n';
import { MemorySystemAlert, installMemoryPlatform, networkFacility, systemAlertFacility, type MemoryNetwork } from '../../shell/platform';
import { mixins } from '../../shell/theme';
import { PenType, pencilColors, pencilSizes } from '../pens';
import WBBottomViewPad, { toolbarCaption, type WBBottomViewPadProps } from './WBBottomViewPad';
import WBHeader from './WBHeader';

/**
 * The names come back in render order, so comparing them with `toEqual` checks the order of the
 * buttons as well as their presence.
 */
const shown = () => screen.queryAllByTestId(/^wb-tool-/).map(e => String(e.props.testID).slice('wb-tool-'.length));
/**
 * Finds the first node inside the button whose testID starts with `icon-`, which tells which image
 * is shown; undefined when the button has none.
 */
const iconOf = (button: string) =>
  screen
    .getByTestId(`wb-tool-${button}`)
    .findAll((n: { props: { testID?: unknown } }) => typeof n.props.testID === 'string' && String(n.props.testID).startsWith('icon-'))[0]
    ?.props.testID;

/**
 * Each call makes new handler mocks, so call counts do not carry over between tests. `over` is
 * spread last and can replace anything, including a mock; a test that checks a handler must keep
 * the returned object or pass in its own mock.
 */
function props(over: Partial<WBBottomViewPadProps> = {}): WBBottomViewPadProps {
  return {
    userRole: WBRoleType.Presenter,
    penType: PenType.none,
    pencilColor: '#000000',
    pencilSize: 3,
    fluorescentColor: '#DEEEFE',
    fluorescentSize: 9,
    isFollowHost: true,
    CanSetFollow: false,
    isFirst: false,
    isLast: false,
    isMoving: false,
    microphonePermission: true,
    isOpenMicrophone: false,
    raiseHand: 0,
    isMic: true,
    roomClient: { roomStatus: RoomStatus.JOINED, setMicEnable: jest.fn(async () => undefined) },
    roomInfo: { peers: [{ role: 0 }] },
    meetingInfo: { meetingType: { anonymousGuestNeedRaiseHand: 1 } },
    dispatch: jest.fn(),
    ...Object.fromEntries(
      ['onBack', 'prevPress', 'nextPress', 'onAddPress', 'onAddBlankPage', 'onDelete', 'onSave', 'onFollowPress', 'onHandleswitch', 'onPopPress', 'onEraserPress', 'onSelect'].map(
        k => [k, jest.fn()],
      ),
    ),
    ...over,
  };
}

// The language is set again before each test because one caption test switches it to Chinese,
// which would change the English texts expected later.
beforeEach(() => {
  installMemoryPlatform();
  chooseLanguage('en');
});

describe('buttons by role', () => {
  // The order matters here. For a Viewer the page buttons come before the microphone, while in the
  // full bar they come after Save.
  const full = ['fold', 'microphone', 'clear', 'upload', 'addPage', 'follow', 'save', 'previousPage', 'nextPage', 'move', 'pen', 'highlighter', 'eraser', 'back'];
  test.each([
    ['a following Viewer', WBRoleType.Viewer, true, ['fold', 'microphone', 'back']],
    ['a Viewer who does not follow', WBRoleType.Viewer, false, ['fold', 'previousPage', 'nextPage', 'microphone', 'back']],
    ['role None', WBRoleType.None, true, full],
    ['a Reportor', WBRoleType.Reportor, true, full],
    ['a Presenter', WBRoleType.Presenter, true, full],
    ['an Assistant', WBRoleType.Assistant, false, full],
  ])('%s', (_name, userRole, isFollowHost, buttons) => {
    render(<WBBottomViewPad {...props({ userRole, isFollowHost })} />);
    expect(shown()).toEqual(buttons);
  });

  // Enabled is judged by effect: both buttons are pressed, and a disabled one must not reach its
  // handler. A Presenter, for example, can press Follow while `CanSetFollow` is false but not
  // while it is true, and can save in both cases.
  test.each([
    // role, CanSetFollow, follow enabled, save enabled
    [WBRoleType.None, false, true, false],
    [WBRoleType.Reportor, false, false, false],
    [WBRoleType.Presenter, false, true, true],
    [WBRoleType.Presenter, true, false, true],
    [WBRoleType.Assistant, true, false, true],
    [WBRoleType.Assistant, false, true, true],
  ])('role %p, host decides following %p: Follow enabled %p, Save enabled %p', (userRole, CanSetFollow, follow, save) => {
    const p = props({ userRole, CanSetFollow, isFollowHost: true });
    render(<WBBottomViewPad {...p} />);
    fireEvent.press(screen.getByTestId('wb-tool-follow'));
    fireEvent.press(screen.getByTestId('wb-tool-save'));
    expect(p.onFollowPress).toHaveBeenCalledTimes(follow ? 1 : 0);
    // `isFollowHost` is true in these props, so the press asks for the opposite value.
    if (follow) expect(p.onFollowPress).toHaveBeenCalledWith(false);
    expect(p.onSave).toHaveBeenCalledTimes(save ? 1 : 0);
  });

  test('on the first page Previous shows its normal image and still calls prevPress', () => {
    const p = props({ isFirst: true, isLast: false });
    render(<WBBottomViewPad {...p} />);
    expect(iconOf('previousPage')).toBe('icon-prePage_normal');
    expect(iconOf('nextPage')).toBe('icon-nextPage_selected');
    fireEvent.press(screen.getByTestId('wb-tool-previousPage'));
    expect(p.prevPress).toHaveBeenCalledTimes(1);
  });
});

describe('captions', () => {
  // Six characters is the inclusive limit: "Eraser" stays whole, while "Highlighter" becomes
  // "Highli...". A space counts too, as "Next P..." shows.
  test('English captions: short ones whole, long ones cut to six characters', () => {
    expect(['pen', 'eraser', 'clear', 'upload', 'follow', 'save', 'move'].map(toolbarCaption)).toEqual(['Pen', 'Eraser', 'Clear', 'Upload', 'Follow', 'Save', 'Move']);
    expect(['highlighter', 'previousPage', 'nextPage', 'addPage', 'pickUp', 'backToMeeting'].map(toolbarCaption)).toEqual([
      'Highli...',
      'Previo...',
      'Next P...',
      'Add Pa...',
      'Pick U...',
      'Return...',
    ]);
  });

  test('a Chinese caption keeps at most three characters', () => {
    chooseLanguage('zh');
    for (const key of ['previousPage', 'highlighter', 'backToMeeting']) {
      const text = toolbarCaption(key);
      // The dots are removed before counting, and `Array.from` counts code points, so a character
      // stored as two UTF-16 units counts once.
      const kept = text.replace(/\.\.\.$/, '');
      expect(Array.from(kept).length).toBeLessThanOrEqual(3);
    }
  });
});

describe('the microphone', () => {
  beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The async `act` lets promise callbacks started by the press run before the test goes on to its
  // expectations.
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('wb-tool-microphone'));
    });
  };

  test('without permission the permission alert shows and nothing else', async () => {
    const alert = new MemorySystemAlert();
    systemAlertFacility.install(alert);
    const p = props({ microphonePermission: false });
    render(<WBBottomViewPad {...p} />);
    expect(iconOf('microphone')).toBe('icon-ctrl_mic_na');
    await press();
    expect(alert.shown).toHaveLength(1);
    expect(p.roomClient?.setMicEnable).not.toHaveBeenCalled();
  });

  // The bar asks for the opposite of `isOpenMicrophone`, and the toast names the state being asked
  // for, not the current one.
  test.each([
    [false, 'Microphone on', true],
    [true, 'Microphone off', false],
  ])('a member with the microphone on=%p sees "%s" and the room client is asked for %p', async (isOpenMicrophone, toast, on) => {
    const p = props({ isOpenMicrophone });
    render(<WBBottomViewPad {...p} />);
    expect(iconOf('microphone')).toBe(isOpenMicrophone ? 'icon-ctrl_mic_on' : 'icon-ctrl_mic_off');
    await press();
    expect(Toast.show).toHaveBeenCalledWith({ message: toast, type: TOAST_TYPE.NONE });
    expect(p.roomClient?.setMicEnable).toHaveBeenCalledWith(on);
  });

  test('after "-1" there is no microphone device: the image is n/a and a press does nothing; "1" brings it back', async () => {
    const p = props();
    render(<WBBottomViewPad {...p} />);
    // The event changes what the bar renders, so it is emitted inside `act`; otherwise the image
    // could be read before the update.
    act(() => eventBus.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '-1'));
    expect(iconOf('microphone')).toBe('icon-ctrl_mic_na');
    await press();
    expect(p.roomClient?.setMicEnable).not.toHaveBeenCalled();
    act(() => eventBus.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '1'));
    await press();
    expect(p.roomClient?.setMicEnable).toHaveBeenCalledWith(true);
  });

  // The default props demand a raised hand from guests (`anonymousGuestNeedRaiseHand: 1`). An
  // empty peer list counts as a guest, so a member list that has not arrived yet does not open the
  // microphone.
  test.each([
    ['a guest (first peer role 2)', { peers: [{ role: 2 }] }],
    ['nobody in peers', { peers: [] }],
  ])('%s needs the floor first, until a granted request arrives', async (_name, roomInfo) => {
    const p = props({ roomInfo });
    render(<WBBottomViewPad {...p} />);
    await press();
    expect(Toast.show).toHaveBeenLastCalledWith({ message: expect.stringContaining('raise your hand'), type: TOAST_TYPE.NONE });
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, { applied: true }));
    await press();
    expect(p.roomClient?.setMicEnable).toHaveBeenCalledTimes(1);
    // The grant can be taken back: after `applied: false` the press no longer reaches the room
    // client, and the count stays at 1.
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, { applied: false }));
    await press();
    expect(p.roomClient?.setMicEnable).toHaveBeenCalledTimes(1);
  });

  // These cases are silent: neither a request nor a toast. The first two replace a prop, while the
  // last leaves the props alone and takes the network down before the bar is rendered.
  test.each([
    ['the room is not joined', { roomClient: { roomStatus: RoomStatus.CONNECTING, setMicEnable: jest.fn(async () => undefined) } }, true],
    ['the meeting information has no meeting type', { meetingInfo: {} }, true],
    ['the network is down', {}, false],
  ])('nothing happens when %s', async (_name, over, online) => {
    (networkFacility.get() as MemoryNetwork).set({ isConnected: online, type: online ? 'wifi' : 'none' });
    const p = props(over as Partial<WBBottomViewPadProps>);
    render(<WBBottomViewPad {...p} />);
    await press();
    expect(p.roomClient?.setMicEnable).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test('the listeners end when the bar is removed', () => {
    const view = render(<WBBottomViewPad {...props()} />);
    view.unmount();
    expect(() => eventBus.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '-1')).not.toThrow();
  });
});

describe('pens and popovers', () => {
  function Harness(over: Partial<WBBottomViewPadProps>) {
    // The overlay: the pen type lives in the store and comes back down.
    const [penType, setPenType] = React.useState<number>(PenType.none);
    // The bar dispatches functions that themselves take a dispatch. This one runs such a function
    // at once with a small dispatch that keeps only `penType` changes. The check is against
    // undefined, so a pen type of 0 would also be taken.
    const dispatch = (action: unknown) => {
      const change = (action as (d: (a: { payload: { penType?: number } }) => void) => void) ?? undefined;
      change(a => a.payload.penType !== undefined && setPenType(a.payload.penType));
    };
    // `penType` and `dispatch` come after the spread so that the wrapper's own state wins over the
    // defaults. `props` runs on each render, so handlers a test does not pass in are new mocks
    // every time.
    return <WBBottomViewPad {...props(over)} ref={bar} penType={penType} dispatch={dispatch} />;
  }
  // Declared after `Harness` but read only when that renders, by which time the describe body has
  // finished.
  const bar = React.createRef<WBBottomViewPad>();
  const open = () => ({ pen: bar.current?.getPencilPopoverState()?.showPopover, marker: bar.current?.getFluorescentPencilPopoverState()?.showPopover });

  test('the pen opens and closes its grid; the highlighter closes it and opens its own; the eraser closes all', () => {
    const onPopPress = jest.fn();
    const onEraserPress = jest.fn();
    render(<Harness onPopPress={onPopPress} onEraserPress={onEraserPress} />);
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    expect(open()).toEqual({ pen: true, marker: false });
    expect(onPopPress).toHaveBeenLastCalledWith(PenType.pencil);
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    expect(open()).toEqual({ pen: false, marker: false });
    // Opens the pen grid again, so that the highlighter press has a box to close. That closing
    // comes from the pen popover losing `active` once the new pen type is passed down.
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    fireEvent.press(screen.getByTestId('wb-tool-highlighter'));
    expect(open()).toEqual({ pen: false, marker: true });
    expect(onPopPress).toHaveBeenLastCalledWith(PenType.fluorescentPencil);
    fireEvent.press(screen.getByTestId('wb-tool-eraser'));
    expect(onEraserPress).toHaveBeenCalledTimes(1);
    expect(open()).toEqual({ pen: false, marker: false });
  });

  // `WBPopover` sets its `shown` field before it calls `onPress`, and `getPopoverState` reads that
  // field instead of the state React has yet to apply. Reading the state alone would report the
  // value from before the press.
  test('onPopPress already reads whether this press opened or closed the grid', () => {
    const seen: (boolean | undefined)[] = [];
    render(<Harness onPopPress={() => seen.push(bar.current?.getPencilPopoverState()?.showPopover)} />);
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    expect(seen).toEqual([true, false]);
  });

  test('hiddenPopover closes an open grid', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    act(() => bar.current?.hiddenPopover());
    expect(open().pen).toBe(false);
  });

  test('the pen grid: five sizes and two rows of colours, the current ones framed, a choice goes to onSelect', () => {
    const onSelect = jest.fn();
    render(<Harness onSelect={onSelect} pencilColor="#E51226" pencilSize={5} />);
    fireEvent.press(screen.getByTestId('wb-tool-pen'));
    const cells = screen.getAllByTestId(/^pencil_list_/);
    expect(cells).toHaveLength(pencilSizes.length + pencilColors.length);
    // Size 5 and colour #E51226 each mark one cell, so exactly two are selected. Selection is read
    // from the accessibility state, not from the frame's style.
    const framed = cells.filter(c => c.props.accessibilityState?.selected).map(c => c.props.testID);
    expect(framed).toEqual(['pencil_list_3', 'pencil_list_14']);
    fireEvent.press(screen.getByTestId('pencil_list_20'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 20, color: '#026ABF' }), PenType.pencil);
  });

  // Without pen buttons there are no popovers to refer to, so the getter gives undefined and
  // `hiddenPopover` has to cope with that.
  test('a Viewer has no popovers', () => {
    render(<WBBottomViewPad {...props({ userRole: WBRoleType.Viewer })} ref={bar} />);
    expect(bar.current?.getPencilPopoverState()).toBeUndefined();
    expect(() => bar.current?.hiddenPopover()).not.toThrow();
  });
});

test('folding leaves one Unfold button 40 wide; unfolding brings the bar back', () => {
  // Fake timers go in before the render so that the folding can be run forward by hand; it must be
  // finished within 200 ms. The `finally` brings real timers back even when an expectation fails,
  // so later tests are not affected.
  jest.useFakeTimers();
  try {
    render(<WBBottomViewPad {...props()} />);
    fireEvent.press(screen.getByTestId('wb-tool-fold'));
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toEqual(['unfold']);
    expect(StyleSheet.flatten(screen.getByTestId('wb-toolbar').props.style).width).toBe(mixins.zoom(40));
    fireEvent.press(screen.getByTestId('wb-tool-unfold'));
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toContain('pen');
  } finally {
    jest.useRealTimers();
  }
});

describe('WBHeader', () => {
  test.each([
    ['role 3 under permission control', WBRoleType.Presenter, true, 'Role:Host'],
    ['a Reportor', WBRoleType.Reportor, true, 'Role:Reporter'],
    ['permission control off', WBRoleType.Presenter, false, ''],
  ])('%s', (_name, userRole, ctrl, label) => {
    render(<WBHeader page="2/5" userRole={userRole} meetingDetail={{ isWBPermissionCtrl: ctrl }} hideBack={false} />);
    // `children` equals the label because each Text holds one single string; text put together
    // from several JSX pieces would be an array here.
    expect(screen.getByTestId('wb-header-role').props.children).toBe(label);
    expect(screen.getByTestId('wb-header-page').props.children).toBe('2/5');
    expect(screen.queryByTestId('wb-header-back')).toBeNull();
  });

  test('a role without a name keeps the last name shown; the back button shows only with hideBack', () => {
    const onBack = jest.fn();
    const view = render(<WBHeader userRole={WBRoleType.Viewer} meetingDetail={{ isWBPermissionCtrl: true }} hideBack onBack={onBack} />);
    // `rerender` keeps the same component instance, and with it the remembered name. None has no
    // entry in `ROLE_KEYS`, so "Viewer" stays; a newly mounted header with that role would show
    // just "Role:".
    view.rerender(<WBHeader userRole={WBRoleType.None} meetingDetail={{ isWBPermissionCtrl: true }} hideBack onBack={onBack} />);
    expect(screen.getByTestId('wb-header-role').props.children).toBe('Role:Viewer');
    fireEvent.press(screen.getByTestId('wb-header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
