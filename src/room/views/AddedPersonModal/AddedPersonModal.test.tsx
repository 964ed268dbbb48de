/*
 * Checks the attendee panel from the host's and the participant's side, with a client whose
 * answers the test releases by hand. Toasts, alerts and sheets are caught in arrays instead of
 * being drawn, so a test opens the panel, takes an action from the caught sheet, and compares the
 * messages before and after the answer. A last test mounts the panel beside the chat to check that
 * opening one closes the other.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CAlert, CModal, Toast, type ActionSheetItem, type AlertOptions, type CModalOptions } from '../../../components';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { installMemoryPlatform } from '../../../shell/platform';
import type { ServerPeer } from '../../types';
import ChatView from '../ChatView';
import type { PanelHandle } from '../RoomPanel';
import AddedPersonModal, { type AttendeeClient } from './AddedPersonModal';

/**
 * The id equals the `peerId` that `mount` passes in RoomData, which is what makes this the own
 * row.
 */
const me: ServerPeer = { id: 'me', displayName: 'Host', admin: true, role: 0, consumers: [] };
const mia: ServerPeer = { id: 'mia', displayName: 'Mia', role: 1, consumers: [] };

/**
 * Makes a host client whose operations stay pending until `answer` is called. `settle` holds the
 * resolver of the latest call, so with two calls pending just the second would be answered; before
 * any call, `answer` settles nothing.
 */
function hostClient(answer: boolean, hostUnmuteOthers = 1) {
  let settle: (ok: boolean) => void = () => undefined;
  const pending = () => new Promise<boolean>(r => (settle = r));
  const client = {
    isAdmin: true,
    hostUnmuteOthers,
    adminMuteAll: jest.fn(pending),
    adminSetPeerMute: jest.fn(pending),
    adminSetPeerCamera: jest.fn(pending),
    adminBanUser: jest.fn(pending),
  };
  // The async act lets the code after the component's await run, so the toast is already recorded
  // when `answer` returns.
  return { client: client as unknown as AttendeeClient & typeof client, answer: () => act(async () => settle(answer)) };
}

let toasts: string[];
let alerts: AlertOptions[];
let sheets: CModalOptions[];

// The arrays are replaced before every test, so index 0 and whole-array comparisons refer to the
// current test alone.
beforeEach(() => {
  installMemoryPlatform();
  toasts = [];
  alerts = [];
  sheets = [];
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
  jest.spyOn(CAlert, 'show').mockImplementation(o => void alerts.push(o));
  // The sheet is stored, not rendered; `menu` calls its `renderView` itself.
  jest.spyOn(CModal, 'show').mockImplementation(o => void sheets.push(o));
  jest.spyOn(CModal, 'close').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The panel renders nothing until opened, so it is opened here through its ref, as a screen would
 * do it.
 */
function mount(client: AttendeeClient | null) {
  const ref = createRef<PanelHandle>();
  render(<AddedPersonModal ref={ref} peerData={[me, mia]} roomClient={client} RoomData={{ peerId: 'me' }} isLandscape={false} deviceType="0" />);
  act(() => ref.current?.open());
  return ref;
}

/**
 * Presses Mia's button and reads the entries from the props of the newest caught sheet. If a press
 * adds no sheet, for instance within the debounce time, the previous one is read.
 */
function menu(): ActionSheetItem[] {
  fireEvent.press(screen.getByTestId('attendee-more-mia'));
  const sheet = sheets.at(-1)?.renderView?.() as React.ReactElement<{ list: ActionSheetItem[] }>;
  return sheet.props.list;
}
/**
 * Goes through `menu`, so looking up an entry also presses the button. Action names double as
 * translation keys.
 */
const entry = (title: string) => menu().find(i => i.title === t(title))!;

describe('host actions', () => {
  test('the own row has no menu, and the host menu follows the meeting type', () => {
    // The value 0 leaves two entries in the menu. The other tests use the default 1, with which
    // the camera and turn-on entries can be found as well.
    const { client } = hostClient(true, 0);
    mount(client);
    expect(screen.getByText('Attendees(2)')).toBeTruthy();
    expect(screen.queryByTestId('attendee-more-me')).toBeNull();
    expect(menu().map(i => i.title)).toEqual([t('remove'), t('closeMic')]);
  });

  // The two flags run in opposite senses: true mutes the microphone in `adminSetPeerMute`, but
  // turns the camera on in `adminSetPeerCamera`. So closing sends true for the one and false for
  // the other.
  test.each([
    ['closeMic', 'adminSetPeerMute', ['mia', true], 'Mia' + t('passiveCloseMic')],
    ['closeCamera', 'adminSetPeerCamera', ['mia', false], 'Mia' + t('passiveCloseCamera')],
    // Turning on only asks the participant, and the host is told so.
    ['openMic', 'adminSetPeerMute', ['mia', false], 'Mia' + t('passiveAskOpenMic')],
    ['openCamera', 'adminSetPeerCamera', ['mia', true], 'Mia' + t('passiveAskOpenCamera')],
  ] as const)('%s: the word comes only once the server has accepted', async (title, op, args, text) => {
    const { client, answer } = hostClient(true);
    mount(client);
    act(() => entry(title).onPress?.(entry(title)));
    expect(client[op]).toHaveBeenCalledWith(...args);
    // The request has been sent but its promise is still pending, so a toast at this point would
    // be premature.
    expect(toasts).toEqual([]);
    await answer();
    expect(toasts).toEqual([text]);
  });

  test('a refusal is shown instead of success', async () => {
    const { client, answer } = hostClient(false);
    mount(client);
    act(() => entry('closeMic').onPress?.(entry('closeMic')));
    await answer();
    expect(toasts).toEqual([t('hostActionRefused')]);
  });

  test('Mute All reports after the answer; Remove asks first', async () => {
    const { client, answer } = hostClient(true);
    mount(client);
    fireEvent.press(screen.getByTestId('attendee-mute-all'));
    expect(toasts).toEqual([]);
    await answer();
    expect(toasts).toEqual([t('muteAll')]);
    act(() => entry('remove').onPress?.(entry('remove')));
    // Choosing the entry has so far just raised the alert; the ban is sent when its `onOk` is run
    // below.
    expect(client.adminBanUser).not.toHaveBeenCalled();
    expect(alerts[0].message).toBe(t('isRemoveThisPerson'));
    act(() => alerts[0].onOk?.());
    expect(client.adminBanUser).toHaveBeenCalledWith('mia');
  });

  test('a participant who is not a host sees neither Mute All nor menus', () => {
    // The spread copies the mocks and replaces `isAdmin`, leaving the rest of the host client as
    // it was.
    mount({ ...hostClient(true).client, isAdmin: false });
    expect(screen.queryByTestId('attendee-mute-all')).toBeNull();
    expect(screen.queryByTestId('attendee-more-mia')).toBeNull();
    expect(screen.getByText(t('me'))).toBeTruthy();
  });

  test('a departure is told with the name, whether the panel is open or not', () => {
    // No client is needed, because the listener takes the name from `peerData`.
    mount(null);
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_CANCEL_REQ_SPK_PERM, { peerId: 'mia' }));
    // This id is not in the list, so it adds no toast and the expected array keeps its single
    // entry.
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_CANCEL_REQ_SPK_PERM, { peerId: 'nobody' }));
    expect(toasts).toEqual([`Mia ${t('reqPeeleavelSpeak')}`]);
  });
});

test('opening the chat closes the attendee panel, and the other way round', () => {
  const people = createRef<PanelHandle>();
  const chat = createRef<PanelHandle>();
  // Switched on before rendering, so that timers the panels start are under the test's control.
  jest.useFakeTimers();
  render(
    <>
      <AddedPersonModal ref={people} peerData={[me]} roomClient={null} RoomData={{ peerId: 'me' }} isLandscape={false} deviceType="0" />
      <ChatView ref={chat} chats={[]} roomClient={null} RoomData={{ peerId: 'me', name: 'Host' }} isLandscape={false} deviceType="0" />
    </>,
  );
  act(() => people.current?.open());
  expect(screen.queryByTestId('attendee-panel')).not.toBeNull();
  // Neither panel is given a reference to the other here, so the closing has to come from what
  // they share internally.
  act(() => chat.current?.open());
  expect(screen.queryByTestId('attendee-panel')).toBeNull();
  expect(screen.queryByTestId('chat-panel')).not.toBeNull();
  act(() => people.current?.open());
  expect(screen.queryByTestId('chat-panel')).toBeNull();
  // Pending timers are run inside act while the panels are still mounted, so their state updates
  // are handled before the real clock returns. Restoring mocks in afterEach does not restore
  // timers.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
