/** Fixtures of the meeting pages' tests. */
import React from 'react';
import { act } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CAlert, CModal, Toast } from '../../components';
import { ROLE_ID_TYPE } from '../../shell/constants';
import { scheduleService } from '../../shell/services';
import { resetClient, signInAs } from '../../shell/services/testing';
import { store } from '../../shell/store';

export const server1 = { id: 's1', name: 'Local media', ip: '127.0.0.1:4443' };
export const server2 = { id: 's2', name: 'Backup media', ip: '127.0.0.1:4444' };
/**
 * No invitee limit, unlike the seminar type below with its limit of five; stubFormServices offers
 * both, this one first.
 */
export const standard = { id: 't1', localeDto: { en: 'Standard meeting', cn: '标准会议' }, isCanSelect: true, meeting: { hostByDefault: 0, maxInvitedNum: 0 } };
export const seminar = { id: 't2', localeDto: { en: 'Seminar' }, isCanSelect: true, meeting: { hostByDefault: 0, maxInvitedNum: 5 } };

export const SENIOR_ROLE = ROLE_ID_TYPE.SENIOR_USER;
/**
 * The server is the first one that stubFormServices lists, so the user's own server is found among
 * the loaded ones.
 */
export const senior = {
  id: 'u-sam',
  username: 'sam@x.test',
  nickname: 'Sam',
  realName: 'Sam Senior',
  email: 'sam@x.test',
  avatar: '',
  session: 'SESSION-SECRET',
  orgs: [{ id: 'org-1' }],
  roleIds: [SENIOR_ROLE],
  server: server1,
};

/** A page test's start: fake timers at `now`, no spies left, toasts silenced, a fresh client and the senior user signed in. */
export function startPageTest(now: Date): void {
  jest.useFakeTimers({ now });
  // Restoring comes before the toast spy, which it would otherwise remove. It also undoes service
  // stubs, so call stubFormServices after startPageTest.
  jest.restoreAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  resetClient();
  signInAs(senior);
}

/**
 * Fresh mocks on each call, so no calls carry over between tests.
 */
export function fakeNavigation() {
  return { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), popTo: jest.fn() };
}

/** The page with the global overlays it opens. */
export const withOverlays = (node: React.ReactElement) => (
  <Provider store={store}>
    {node}
    <CModal ref={r => CModal.setRef(r)} />
    <CAlert ref={r => CAlert.setRef(r)} />
  </Provider>
);

/**
 * Advancing asynchronously lets promise callbacks run between timers, and act applies the state
 * updates they cause. Even 0 ms lets resolved service calls reach the page. It needs the fake
 * timers from startPageTest.
 */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function stubFormServices(over: Partial<Record<keyof typeof scheduleService, unknown>> = {}) {
  // Testing with "in" rather than for a value lets a test pass undefined or null as the answer
  // itself.
  const spy = <K extends keyof typeof scheduleService>(name: K, fallback: unknown) =>
    jest.spyOn(scheduleService, name).mockResolvedValue((name in over ? over[name] : fallback) as never);
  // The spies are returned so that a test can check the calls or change an answer later.
  return {
    getServers: spy('getServers', { data: [server1, server2] }),
    getMeetingTypes: spy('getMeetingTypes', { data: [standard, seminar] }),
    getVersion: spy('getVersion', {}),
    makeAppointMeeting: spy('makeAppointMeeting', { id: 'new-1' }),
    editMeeting: spy('editMeeting', { id: 'e-1' }),
    startMeeting: spy('startMeeting', { id: 'm-1', serverIp: '127.0.0.1:4443', ifSSL: false }),
  };
}

/** The texts of the toasts shown so far. */
export function toastTexts(): string[] {
  // Works once startPageTest has put its spy on Toast.show; the texts come in call order.
  return (Toast.show as jest.Mock).mock.calls.map(c => c[0].message);
}
