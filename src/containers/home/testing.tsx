/** Fixtures of the home screens' tests. */
import React from 'react';
import { Provider } from 'react-redux';
import { scheduleService, userService } from '../../shell/services';
import { store } from '../../shell/store';

/** 10:00 local time on 5 May 2025, a Monday. */
export const NOW = new Date(2025, 4, 5, 10, 0, 0);
export const TODAY = '2025-05-05';

export const at = (hhmm: string, day = TODAY) => `${day} ${hhmm}:00`;

export const server = { id: 's1', name: 'Local media', ip: '127.0.0.1:4443' };

/** A booking of today. */
export function booking(id: string, name: string, from: string, to: string, status = 0, extra: Record<string, unknown> = {}) {
  return { id, name, status, startTime: at(from), endTime: at(to), rrule: '', exDate: [], isStanding: false, server, ...extra };
}

/** A meeting held (or being held) today. */
export function held(id: string, name: string, from: string, to: string, status: number, extra: Record<string, unknown> = {}) {
  return { ...booking(id, name, from, to, status), planStartTime: at(from), planEndTime: at(to), ...extra };
}

export interface HomeAnswers {
  detail?: unknown;
  schedule?: unknown;
  held?: unknown;
  servers?: unknown;
  types?: unknown;
}

/** Stubs the calls of the home screens at the service tables; returns the spies. */
export function stubHomeServices(answers: HomeAnswers = {}) {
  // The stubs answer whatever a test gives, well-formed or not.
  const pick = (key: keyof HomeAnswers, fallback: unknown) => (key in answers ? answers[key] : fallback) as never;
  return {
    getUserDetail: jest.spyOn(userService, 'getUserDetail').mockResolvedValue(pick('detail', {})),
    getSchedulePaging: jest.spyOn(scheduleService, 'getSchedulePaging').mockResolvedValue(pick('schedule', { data: [], standing: [] })),
    getMeetingPaging: jest.spyOn(scheduleService, 'getMeetingPaging').mockResolvedValue(pick('held', { data: [] })),
    getServers: jest.spyOn(scheduleService, 'getServers').mockResolvedValue(pick('servers', { data: [server] })),
    getMeetingTypes: jest.spyOn(scheduleService, 'getMeetingTypes').mockResolvedValue(pick('types', { data: [] })),
  };
}

/** A deferred answer, for loads that must still be out. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

export const withStore = (node: React.ReactElement) => <Provider store={store}>{node}</Provider>;

export function fakeNavigation() {
  return { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
}
