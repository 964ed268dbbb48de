/*
 * Exercises the consent overlay against the real store, with the platform parts it calls replaced
 * by installed test objects. Each test starts from the same state: consent withdrawn, Android as
 * the system and a fresh back handler. The cases cover giving consent, following the store,
 * leaving the app on both systems, and the detail view. Time is faked, so the exit debounce can be
 * checked to the millisecond.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { chooseLanguage, t } from '../../shell/i18n';
import { backHandlerFacility, hostModulesFacility, identityFacility, MemoryBackHandler, PlatformHostModules } from '../../shell/platform';
import { storeRestored } from '../../shell/services/testing';
import { resetUserAction, setAgreedAction, store } from '../../shell/store';
import { en, ja } from '../../locales';
import PrivacyPolicyModal from './PrivacyPolicyModal';

let back: MemoryBackHandler;

beforeAll(storeRestored);

beforeEach(() => {
  jest.useFakeTimers();
  // A new handler for each test, so that exitCount starts again and exits from an earlier test are
  // not counted.
  back = new MemoryBackHandler();
  backHandlerFacility.install(back);
  // Android sends "Exit" through the back handler, which is where most of these tests look; the
  // iOS test installs its own identity.
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  // The store is shared by all tests here, so a consent given in one would keep the overlay hidden
  // in the next.
  store.dispatch(setAgreedAction(false));
});

afterEach(() => jest.useRealTimers());

test('it covers the app until "Agree and continue", and never returns after that', () => {
  const { unmount } = render(<PrivacyPolicyModal />);
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
  expect(screen.getByText(t('privacyPolicy'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('privacy-agree'));
  expect(screen.queryByTestId('privacy-modal')).toBeNull();
  expect(store.getState().local.settingInfo.ifAgreed).toBe(true);
  // Resetting the user must leave the consent in place; otherwise the mounted overlay, which
  // listens to the store, would come back.
  act(() => {
    store.dispatch(resetUserAction());
  });
  expect(screen.queryByTestId('privacy-modal')).toBeNull();
  // Unmounting first means the next render builds a new instance, whose initial state is read from
  // the store again.
  unmount();
  // A new start with the stored consent.
  render(<PrivacyPolicyModal />);
  expect(screen.queryByTestId('privacy-modal')).toBeNull();
});

test('it follows the store: a consent given elsewhere hides it', () => {
  render(<PrivacyPolicyModal />);
  act(() => {
    store.dispatch(setAgreedAction(true));
  });
  expect(screen.queryByTestId('privacy-modal')).toBeNull();
});

test('two presses on "Exit" within 1000 ms make one exit request; consent stays false', () => {
  render(<PrivacyPolicyModal />);
  fireEvent.press(screen.getByTestId('privacy-exit'));
  // One millisecond short of the debounce time, so the second press must still be swallowed.
  act(() => jest.advanceTimersByTime(999));
  fireEvent.press(screen.getByTestId('privacy-exit'));
  expect(back.exitCount).toBe(1);
  // The clock now stands at 1999 ms, a full 1000 ms after the swallowed press, so the third press
  // counts even if that press restarted the wait.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByTestId('privacy-exit'));
  expect(back.exitCount).toBe(2);
  expect(store.getState().local.settingInfo.ifAgreed).toBe(false);
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
});

test('on iOS "Exit" asks the host app to leave', () => {
  // Installed before rendering and pressing, because the system is looked up when the exit runs.
  identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
  const host = new PlatformHostModules();
  hostModulesFacility.install(host);
  const exitApp = jest.spyOn(host.OpenUrl!, 'exitApp');
  render(<PrivacyPolicyModal />);
  fireEvent.press(screen.getByTestId('privacy-exit'));
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('the detail view opened from the overlay and closed with "finish" leaves the overlay as it was', () => {
  render(<PrivacyPolicyModal />);
  fireEvent.press(screen.getByTestId('privacy-link'));
  expect(screen.getByText(t('privacyPolicyContentDetail'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('privacy-detail-finish'));
  expect(screen.queryByTestId('privacy-detail')).toBeNull();
  expect(screen.getByTestId('privacy-modal')).toBeTruthy();
  expect(store.getState().local.settingInfo.ifAgreed).toBe(false);
});

test('with Japanese as the language the detail shows the English agreement', () => {
  // Chosen before the render, so that the captions are already looked up in Japanese when the
  // overlay is first drawn.
  chooseLanguage('ja-JP');
  try {
    render(<PrivacyPolicyModal />);
    expect(screen.getByTestId('privacy-agree')).toHaveTextContent(ja.agree_continue);
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(screen.getByText(en.privacyPolicyContentDetail)).toBeTruthy();
  } finally {
    // In a finally block, so that a failed expectation does not leave later tests running in
    // Japanese.
    chooseLanguage('en');
  }
});
