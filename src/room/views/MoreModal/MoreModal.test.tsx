/*
 * Drives the phone's control bar with the app's store and event bus, a fake room client, recorded
 * alerts and toasts, and fake timers. A test draws the bar, presses buttons by test ID or emits
 * the answer to a request to speak, then checks the client's calls, the captions and the recorded
 * messages. By default the user is a guest who must raise the hand; the camera and audio route
 * tests pass an empty `meetingInfo`, which lifts that rule.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CAlert, Toast, type AlertOptions } from '../../../components';
import { RoomStatus } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { installMemoryPlatform } from '../../../shell/platform';
import { storeRestored } from '../../../shell/services/testing';
import { setSettingInfoAction, store } from '../../../shell/store';
import type { RoomClient } from '../../client';
import MoreModal, { type MoreModalProps } from './MoreModal';

/**
 * Role 2 is neither host (0) nor invitee (1), and the id equals the `ownPeerId` that `renderBar`
 * passes. With the flag set to 1 there, the raise-hand rule applies.
 */
const guest = { id: 'me', displayName: 'Visitor', role: 2, consumers: [] };

/**
 * `over` is spread last, so a test can replace one answer, such as `requestSpeak` resolving to
 * false, and keep the others.
 */
function fakeClient(over: Partial<Record<string, unknown>> = {}) {
  return {
    isAdmin: false,
    roomStatus: RoomStatus.JOINED,
    requestSpeak: jest.fn(async () => true),
    fallbackRequestSpeak: jest.fn(async () => undefined),
    setMicEnable: jest.fn(async () => undefined),
    setWebCamEnable: jest.fn(async () => undefined),
    adminSetJoinCodeAndNeedAudit: jest.fn(async () => undefined),
    ...over,
  };
}

let alerts: AlertOptions[];
let toasts: string[];

function renderBar(client: ReturnType<typeof fakeClient>, props: Partial<MoreModalProps> = {}) {
  const all: MoreModalProps = {
    navigation: { navigate: jest.fn() },
    roomClient: client as unknown as RoomClient,
    roomInfo: { peers: [guest] },
    meetingInfo: { meetingType: { anonymousGuestNeedRaiseHand: 1 } },
    peerData: [guest],
    isShowMore: true,
    isLandscape: false,
    applyPeers: [],
    isSpeaker: false,
    selectedAudioDevice: '',
    deviceType: '0',
    ownPeerId: 'me',
    ...props,
  };
  return render(
    <Provider store={store}>
      <MoreModal {...all} />
    </Provider>,
  );
}

/**
 * The advance by 0 ms lets pending promises settle inside `act`. A press awaits the network query
 * before it reaches the client, so checking right after the press event would be too early.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function emit(result: { applied: boolean; reason?: string }) {
  await act(async () => {
    eventBus.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, result);
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeAll(storeRestored);
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  alerts = [];
  toasts = [];
  // The options of an alert are kept instead of shown, so a test plays the user's answer by
  // calling `onOk` or `onCancel` at the moment it chooses.
  jest.spyOn(CAlert, 'show').mockImplementation(o => void alerts.push(o));
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
  // The tests share one store, and some of them change these settings, so each test starts again
  // with both permissions granted and both devices off.
  store.dispatch(setSettingInfoAction({ microphonePermission: true, cameraPermission: true, isOpenMicrophone: false, isOpenCamera: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('no bar without participants or while hidden', () => {
  renderBar(fakeClient(), { peerData: [] });
  expect(screen.queryByTestId('more-modal')).toBeNull();
  // The first bar has to go before the second is drawn, so that the last query can find nothing
  // but the second one.
  screen.unmount();
  renderBar(fakeClient(), { isShowMore: false });
  expect(screen.queryByTestId('more-modal')).toBeNull();
});

// `pressGate` asks about the hand before the permission, so the missing permission raises no alert
// here.
test('a guest who must raise the hand gets only the hint, even without microphone permission', async () => {
  store.dispatch(setSettingInfoAction({ microphonePermission: false }));
  const client = fakeClient();
  renderBar(client);
  await press('more-mic');
  expect(toasts).toEqual([t('meetingNeedRaiseHand')]);
  expect(alerts).toEqual([]);
  expect(client.setMicEnable).not.toHaveBeenCalled();
});

describe('the request to speak', () => {
  // The hand button is in the expanded panel, so the arrow is pressed first. The panel then stays
  // open in place of the basic row.
  async function raise(client: ReturnType<typeof fakeClient>) {
    renderBar(client);
    await press('more-arrow');
    await press('more-raise-hand');
  }

  test('raised, then pressed again and cancelled: still waiting, nothing sent', async () => {
    const client = fakeClient();
    await raise(client);
    expect(client.requestSpeak).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('reqSpkWaitingProcess'))).toBeTruthy();
    await press('more-raise-hand');
    expect(alerts.map(a => a.message)).toEqual([t('reqSpkRaiseCanel')]);
    // The hook gives this alert no `onCancel`, so cancelling changes nothing; withdrawing the
    // request is left to OK.
    await act(async () => alerts[0].onCancel?.());
    expect(screen.getByText(t('reqSpkWaitingProcess'))).toBeTruthy();
    expect(client.fallbackRequestSpeak).not.toHaveBeenCalled();
  });

  test('a request that failed to reach the host ends the wait with a message', async () => {
    const client = fakeClient({ requestSpeak: jest.fn(async () => false) });
    await raise(client);
    expect(screen.getByText(t('meetingRaiseHand'))).toBeTruthy();
    expect(toasts).toContain(t('reqSpkSendFailed'));
  });

  test('approved, then ended by the host while the alert is open: OK leaves the microphone off', async () => {
    const client = fakeClient();
    await raise(client);
    await emit({ applied: true });
    expect(screen.getByText(t('isToSpeak'))).toBeTruthy();
    expect(alerts.map(a => a.message)).toEqual([t('reqSpkPass')]);
    await emit({ applied: false, reason: 'ClosedByAdmin' });
    expect(toasts).toContain(t('reqSpkCloseByAdmin'));
    // The alert was built while the state was `Speaking`, but its `onOk` reads the live state, by
    // now `Idle`, and so leaves the microphone alone.
    await act(async () => alerts[0].onOk?.());
    expect(client.setMicEnable).not.toHaveBeenCalled();
    expect(screen.getByText(t('meetingRaiseHand'))).toBeTruthy();
  });

  test('approved and cancelled: speaking with the microphone off, which a later press switches on', async () => {
    const client = fakeClient();
    await raise(client);
    await emit({ applied: true });
    await act(async () => alerts[0].onCancel?.());
    // Folds the panel again, because the microphone button is drawn in the basic row only.
    await press('more-arrow');
    await press('more-mic');
    expect(toasts).toContain(t('openMic'));
    expect(client.setMicEnable).toHaveBeenCalledWith(true);
  });

  test('a refusal while idle shows its toast and stays idle', async () => {
    renderBar(fakeClient());
    await emit({ applied: false, reason: 'DeniedByAdmin' });
    expect(toasts).toEqual([t('reqSpkRefused')]);
  });

  test('a lost connection ends the speaking of a guest, and does nothing for a member', async () => {
    store.dispatch(setSettingInfoAction({ isOpenMicrophone: true }));
    const results = jest.fn();
    const sub = eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, results);
    const member = fakeClient();
    renderBar(member, { meetingInfo: { meetingType: { anonymousGuestNeedRaiseHand: 0 } } });
    await act(async () => eventBus.emit(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK));
    expect(member.setMicEnable).not.toHaveBeenCalled();
    // A mounted bar keeps listening to the shared bus, so the member's bar is removed before the
    // event meant for the guest's.
    screen.unmount();
    const client = fakeClient();
    renderBar(client);
    await act(async () => eventBus.emit(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK));
    expect(client.setMicEnable).toHaveBeenCalledWith(false, true);
    expect(results).toHaveBeenCalledWith({ applied: false });
    sub.remove();
  });
});

test('two camera presses 300 ms apart: only the first acts', async () => {
  const client = fakeClient();
  renderBar(client, { meetingInfo: {} });
  await press('more-camera');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  // This press comes 300 ms after the first, inside the 500 ms window of the debounce, and is
  // dropped. The camera is off at the start, so the one call that gets through asks for true.
  await press('more-camera');
  expect(client.setWebCamEnable).toHaveBeenCalledTimes(1);
  expect(client.setWebCamEnable).toHaveBeenCalledWith(true);
});

test('earphones keep the handset route and a press only explains why', async () => {
  renderBar(fakeClient(), { selectedAudioDevice: 'BLUETOOTH', meetingInfo: {} });
  expect(screen.getByText(t('meetingHandset'))).toBeTruthy();
  await press('more-route');
  expect(toasts).toEqual([t('headphonesConnectedNoSwitching')]);
  expect(screen.getByText(t('meetingHandset'))).toBeTruthy();
});
