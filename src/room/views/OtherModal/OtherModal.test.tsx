/*
 * Checks the settings panel through its open handle and its switches, with a fake client in place
 * of the room. The mount helper renders the panel and opens it at once, since it draws nothing
 * while closed. Fake timers control the window in which repeated toggles are dropped, and toasts
 * are collected as text so that a refusal can be checked.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../../components';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { installMemoryPlatform } from '../../../shell/platform';
import type { PanelHandle } from '../RoomPanel';
import OtherModal, { switchesEnabled, type SettingsClient } from './OtherModal';

let toasts: string[];
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function mount(client: SettingsClient, meetingInfo = { isJoinByInviteCode: true, isNeedAudit: false }) {
  const ref = createRef<PanelHandle>();
  const navigate = jest.fn();
  render(<OtherModal ref={ref} meetingInfo={meetingInfo} roomClient={client} navigation={{ navigate }} isLandscape deviceType="1" />);
  // Opening copies the flags from the meeting info and the client into the switches, so the tests
  // start from the values passed to mount.
  act(() => ref.current?.open());
  return { ref, navigate };
}
const value = (id: string) => screen.getByTestId(`${id}-switch`).props.value;
/**
 * Sends the opposite of the value shown, as a real switch would. The panel's handlers ignore this
 * argument and flip their own stored value.
 */
const toggle = (id: string) => fireEvent(screen.getByTestId(`${id}-switch`), 'valueChange', !value(id));

test.each([
  [false, true, { joinByInviteCode: false, joinNeedAudit: false }],
  [true, false, { joinByInviteCode: true, joinNeedAudit: false }],
  [true, true, { joinByInviteCode: true, joinNeedAudit: true }],
])('host %s, joining by code %s: switches enabled %j', (isAdmin, code, expected) => {
  expect(switchesEnabled(isAdmin, code)).toEqual(expected);
});

test('the host switch shows the change at once and goes back when the server refuses', async () => {
  let settle: (ok: boolean) => void = () => undefined;
  // The promise stays pending until settle is called, which lets the test look at the switch
  // between the request and the server's answer.
  const adminSetJoinCodeAndNeedAudit = jest.fn(() => new Promise<boolean>(r => (settle = r)));
  mount({ isAdmin: true, reConnect: false, adminSetJoinCodeAndNeedAudit });
  act(() => toggle('settings-join-code'));
  // Turning joining by code off sends the approval flag unchanged.
  expect(adminSetJoinCodeAndNeedAudit).toHaveBeenCalledWith(false, false);
  expect(value('settings-join-code')).toBe(false);
  // Answering false inside an async act lets the code after the await finish, so the restored
  // switch and the toast are both in place for the checks.
  await act(async () => settle(false));
  expect(value('settings-join-code')).toBe(true);
  expect(toasts).toEqual([t('hostActionRefused')]);
});

test('a second toggle within 500 ms is ignored; voice only is local and redraws the tiles', () => {
  const client = { isAdmin: false, reConnect: false, adminSetJoinCodeAndNeedAudit: jest.fn(async () => true) };
  const redraws: unknown[] = [];
  const sub = eventBus.addListener(MEETING_EMITTER.UPDATE_PEER, () => redraws.push(1));
  mount(client);
  // The first toggle takes reConnect from false to true. If the second were accepted it would be
  // false again and there would be two redraws instead of one.
  act(() => toggle('settings-voice-only'));
  act(() => toggle('settings-voice-only'));
  expect(client.reConnect).toBe(true);
  expect(value('settings-voice-only')).toBe(true);
  expect(redraws).toHaveLength(1);
  expect(client.adminSetJoinCodeAndNeedAudit).not.toHaveBeenCalled();
  // After the full 500 ms the next toggle counts again and takes the flag back to false.
  act(() => jest.advanceTimersByTime(500));
  act(() => toggle('settings-voice-only'));
  expect(client.reConnect).toBe(false);
  sub.remove();
});

test('the issue report opens over the panel', () => {
  const { navigate } = mount({ isAdmin: false, reConnect: false, adminSetJoinCodeAndNeedAudit: jest.fn() });
  fireEvent.press(screen.getByTestId('settings-feedback-press'));
  expect(navigate).toHaveBeenCalledWith('Feedback');
  // Navigating to the report must leave the settings panel open underneath.
  expect(screen.queryByTestId('settings-panel')).not.toBeNull();
});
