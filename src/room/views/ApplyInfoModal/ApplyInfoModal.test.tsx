/*
 * Drives the join-request panel through its rendered buttons, with a mocked checkJoinApply in
 * place of the room client. The panel draws nothing until opened through its ref, so mount renders
 * it and then opens it. Messages meant for the user are collected from a spy on Toast.show.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../../components';
import { t } from '../../../shell/i18n';
import { installMemoryPlatform } from '../../../shell/platform';
import type { PanelHandle } from '../RoomPanel';
import ApplyInfoModal from './ApplyInfoModal';

let toasts: string[];
beforeEach(() => {
  installMemoryPlatform();
  toasts = [];
  // The spy also replaces the real show, so the tests see messages only through this array,
  // emptied before each test.
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
});
afterEach(() => jest.restoreAllMocks());

function mount(checkJoinApply: jest.Mock, applyPeers = [{ peerId: 'g1', name: 'Gus' }, { peerId: 'g2', name: 'Ivy', reason: 'Visiting' }]) {
  const ref = createRef<PanelHandle>();
  render(<ApplyInfoModal ref={ref} applyPeers={applyPeers} roomClient={{ checkJoinApply }} isLandscape={false} deviceType="0" />);
  act(() => ref.current?.open());
}

test('each request shows the name and the reason, nothing after the colon without one', () => {
  mount(jest.fn());
  expect(screen.getByText(`Gus ${t('applyJoin')}`)).toBeTruthy();
  expect(screen.getByText(`${t('applyReason')}: `)).toBeTruthy();
  expect(screen.getByText(`${t('applyReason')}: Visiting`)).toBeTruthy();
});

test('a second Agree while the first is under way sends nothing more; a refusal is shown', async () => {
  // Holds the resolver of the latest call, letting the test keep an answer under way for as long
  // as it needs.
  let settle: (ok: boolean) => void = () => undefined;
  const checkJoinApply = jest.fn(() => new Promise<boolean>(r => (settle = r)));
  mount(checkJoinApply);
  fireEvent.press(screen.getByTestId('apply-agree-g1'));
  fireEvent.press(screen.getByTestId('apply-agree-g1'));
  // The opposite answer is held back too, because the wait is per applicant and not per button.
  fireEvent.press(screen.getByTestId('apply-refuse-g1'));
  expect(checkJoinApply.mock.calls).toEqual([['g1', true]]);
  await act(async () => settle(false));
  expect(toasts).toEqual([t('hostActionRefused')]);
  // Answered (here refused): the applicant can be answered again.
  fireEvent.press(screen.getByTestId('apply-refuse-g1'));
  expect(checkJoinApply.mock.calls).toEqual([['g1', true], ['g1', false]]);
  await act(async () => settle(true));
  // Still the one toast from the refusal: an accepted answer shows none.
  expect(toasts).toHaveLength(1);
});

test('with no requests the open panel shows only its header', () => {
  mount(jest.fn(), []);
  expect(screen.getByText(t('applyInfo'))).toBeTruthy();
  expect(screen.queryByText(t('agree'))).toBeNull();
});
