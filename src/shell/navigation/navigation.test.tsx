/*
 * Checks which route the app opens on and what `routeOptions` gives each header, by dispatching to
 * the real store and by rendering the header controls alone, without a navigator. Route params
 * carry the callbacks: a test passes a mock in them, presses the control by its test ID and counts
 * the calls. The header tests run on a fake clock, since some controls drop a press that follows
 * another too soon.
 */
import React from 'react';
import { fireEvent, render } from '@testing-library/react-native';
import { t } from '../i18n';
import { addUserAction, resetUserAction, store } from '../store';
import { initialRouteName, routeOptions } from './index';

type Control = (props?: { onPress?: () => void }) => React.ReactElement;

/**
 * Waits `gapMs` before each press except the first, so two presses with 500 happen at 0 and 500
 * ms. Advancing the time needs fake timers to be on. Unmounting lets a test call this again with a
 * fresh control.
 */
function press(control: unknown, testID: string, times = 1, gapMs = 0): void {
  const view = render((control as Control)({ onPress: jest.fn() }));
  for (let i = 0; i < times; i++) {
    if (i > 0) jest.advanceTimersByTime(gapMs);
    fireEvent.press(view.getByTestId(testID));
  }
  view.unmount();
}

describe('the first route', () => {
  afterEach(() => store.dispatch(resetUserAction()));

  test.each([
    ['no user: Login', null, 'Login'],
    ['a user without id: Login', { nickname: 'x' }, 'Login'],
    ['a user with id: Main', { id: 'u1' }, 'Main'],
  ])('%s', (_name, user, route) => {
    // The store is shared by all rows, so a user left from an earlier one would turn the `null`
    // row into `Main`.
    store.dispatch(resetUserAction());
    if (user) store.dispatch(addUserAction(user));
    expect(initialRouteName()).toBe(route);
  });
});

describe('route headers', () => {
  // The date is faked along with the timers, so time between presses passes only through
  // `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00') }));
  afterEach(() => jest.useRealTimers());

  test('the password title follows isFirst', () => {
    expect(routeOptions('UpdatePassword', { isFirst: true }).title).toBe(t('updateInitPwd'));
    expect(routeOptions('UpdatePassword', undefined).title).toBe(t('updatePassword'));
  });

  test('"Done" of the booking form runs onComplete once for two presses within 1000 ms', () => {
    const onComplete = jest.fn();
    press(routeOptions('MakeMeeting', { onComplete }).headerRight, 'header-complete', 2, 500);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Moves past the 1000 ms window, so the press on the newly rendered control counts as the
    // second run.
    jest.advanceTimersByTime(1500);
    press(routeOptions('MakeMeeting', { onComplete }).headerRight, 'header-complete');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an admin on an editable entry: more-actions shown', { canEdit: true, editUsers: true }, true, true],
    ['no admin: none', { canEdit: true, editSchedule: true }, false, false],
    ['editable, but nothing to edit: none', { canEdit: true }, true, false],
    ['not editable: none', { editSchedule: true, editUsers: true }, true, false],
  ])('meeting details, %s', (_name, data, isAdmin, shown) => {
    const onMore = jest.fn();
    const right = routeOptions('MeetingDetail', { data, isAdmin, onMore }).headerRight;
    // The button needs an admin, `canEdit`, and at least one of `editSchedule` and `editUsers`;
    // with `canEdit` alone there is nothing to offer, so `headerRight` stays undefined.
    expect(right !== undefined).toBe(isAdmin && shown);
    if (right) {
      press(right, 'header-more');
      expect(onMore).toHaveBeenCalledTimes(1);
    }
  });

  test.each(['AddPerson', 'Feedback'] as const)('the back control of %s runs only the route goBack, once within 500 ms', name => {
    const goBack = jest.fn();
    jest.advanceTimersByTime(1000);
    const view = render((routeOptions(name, { goBack }).headerLeft as Control)({ onPress: jest.fn() }));
    fireEvent.press(view.getByTestId('header-back'));
    jest.advanceTimersByTime(400);
    fireEvent.press(view.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The presses fall at 0, 400 and 1000 ms from the first: the second is inside the 500 ms
    // window and dropped, the third is outside it and runs.
    jest.advanceTimersByTime(600);
    fireEvent.press(view.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(2);
    view.unmount();
    // Without its own operation the control does nothing (and does not throw).
    press(routeOptions(name, undefined).headerLeft, 'header-back');
  });

  test('the host choice runs onConfirm on every press, without the press guard', () => {
    const onConfirm = jest.fn();
    press(routeOptions('SetHost', { onConfirm }).headerRight, 'header-complete', 2, 100);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test('no back gesture where the stack forbids it; the login page has no header', () => {
    for (const name of ['Login', 'Main', 'VideoMeeting', 'VideoMeetingPad', 'AddPerson'] as const) {
      expect(routeOptions(name, undefined).gestureEnabled).toBe(false);
    }
    expect(routeOptions('Login', undefined).headerShown).toBe(false);
    expect(routeOptions('ModifyPersonInfo', { type: 'Nickname' }).title).toBe('Nickname');
  });
});
