/*
 * Checks the settings menu, the server address page and a single settings row against the real
 * store and event bus, with navigation replaced by mocks. The mocks, the event record and the
 * notice state are shared by all tests, so they are put back before each one. Listeners fill the
 * record in the order of sending, which lets a test compare a whole sequence.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../components';
import { icons } from '../../image';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { storeRestored } from '../../shell/services/testing';
import { cacheNewNoticeAction, changeAuthorityHost, resetNoticeAction, store } from '../../shell/store';
import SetIpAddressPage from './SetIpAddressPage';
import SetServerIp from './SetServerIp';
import SettingListItem from './SettingListItem';

const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
const notice = { id: '1', title: 'a', content: '', modifyTime: '' };
const events: string[] = [];

// The listeners are added once and stay for the whole file; adding them before each test would
// record every event several times.
beforeAll(async () => {
  await storeRestored();
  for (const name of [MEETING_EMITTER.SERVER_CHANGE, MEETING_EMITTER.RELOAD_VIEW_NOTICE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE]) {
    eventBus.addListener(name, () => events.push(name));
  }
});

beforeEach(() => {
  // mockReset and not mockClear: one test makes push throw, and clearing would drop the calls but
  // keep that behaviour for the tests after it.
  for (const m of Object.values(nav)) m.mockReset();
  // Emptied in place, because the listeners hold on to this very array.
  events.length = 0;
  store.dispatch(cacheNewNoticeAction([notice]));
  store.dispatch(resetNoticeAction([]));
});

describe('the settings menu before sign-in', () => {
  test('its rows open their routes; only the notice row shows the unread dot', () => {
    render(<SetIpAddressPage navigation={nav} />);
    expect(screen.getByTestId('settings-notice-dot')).toBeTruthy();
    // The pattern matches the dot of whichever row has one, so a dot on a second row would fail
    // the count.
    expect(screen.queryAllByTestId(/-dot$/)).toHaveLength(1);
    for (const id of ['settings-server', 'settings-feedback', 'settings-notice', 'settings-about']) fireEvent.press(screen.getByTestId(id));
    expect(nav.push.mock.calls).toEqual([['SetServerIp'], ['Feedback'], ['Notice'], ['About']]);
  });

  test('the dot follows RELOAD_VIEW_NOTICE; closing the menu sends RELOAD_NAVIG_NOTICE', () => {
    const { unmount } = render(<SetIpAddressPage navigation={nav} />);
    // The store changes before the event goes out, so a listener that reads the notices on the
    // event finds the read one.
    act(() => {
      store.dispatch(resetNoticeAction({ localNotice: [{ ...notice, isReaded: true }] }));
      eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
    });
    expect(screen.queryByTestId('settings-notice-dot')).toBeNull();
    unmount();
    // The first entry is the event this test sent itself; only the second comes from the
    // unmounting.
    expect(events).toEqual(['RELOAD_VIEW_NOTICE', 'RELOAD_NAVIG_NOTICE']);
  });

  test('a route that cannot be opened says so in the app language', () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    nav.push.mockImplementation(() => {
      throw new Error('no such route');
    });
    render(<SetIpAddressPage navigation={nav} />);
    fireEvent.press(screen.getByTestId('settings-about'));
    expect(toast).toHaveBeenCalledWith({ message: t('cannotOpenPage') });
    toast.mockRestore();
  });
});

describe('the server address page', () => {
  beforeEach(() => {
    store.dispatch(changeAuthorityHost('http://authority.test'));
  });

  // Three spaces are not an empty input, so the button stays active and the trimmed result '' is
  // stored. A truly empty input, tested below, cannot be saved.
  test.each([
    ['  http://auth.example:8080  ', 'http://auth.example:8080'],
    ['   ', ''],
  ])('saving %j stores %j, announces the change and goes back', (typed, stored) => {
    render(<SetServerIp navigation={nav} />);
    expect(screen.getByTestId('server-ip-input').props.value).toBe('http://authority.test');
    fireEvent.changeText(screen.getByTestId('server-ip-input'), typed);
    fireEvent.press(screen.getByTestId('server-ip-complete'));
    expect(store.getState().local.settingInfo.authorityHost).toBe(stored);
    expect(events).toEqual(['SERVER_CHANGE', 'RELOAD_VIEW_NOTICE']);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('an empty input makes "Done" inactive; every press of an active one saves', () => {
    render(<SetServerIp navigation={nav} />);
    fireEvent.changeText(screen.getByTestId('server-ip-input'), '');
    fireEvent.press(screen.getByTestId('server-ip-complete'));
    expect(nav.goBack).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('server-ip-input'), 'a');
    fireEvent.press(screen.getByTestId('server-ip-complete'));
    // The mocked goBack leaves the page mounted, so a second press is possible and must save
    // again: two presses, two calls.
    fireEvent.press(screen.getByTestId('server-ip-complete'));
    expect(nav.goBack).toHaveBeenCalledTimes(2);
  });
});

describe('SettingListItem', () => {
  test('a row with both a right title and a right image shows only the text', () => {
    render(<SettingListItem leftTitle="x" rightTitle="right" showArrow rightImage={icons.selected} testID="row" />);
    expect(screen.getByText('right')).toBeTruthy();
    expect(screen.queryByTestId('row-image')).toBeNull();
    expect(screen.getByTestId('icon-ic_arrow_expand')).toBeTruthy();
  });

  test('the dot shows only on the notice row', () => {
    // The first row has the flag but another title, the third has the title but not the flag. Only
    // the row with both may show a dot.
    render(
      <>
        <SettingListItem leftTitle={t('About')} noticeShow testID="about" />
        <SettingListItem leftTitle={t('Notice')} noticeShow testID="notice" />
        <SettingListItem leftTitle={t('Notice')} noticeShow={false} rightImage={icons.selected} testID="quiet" />
      </>,
    );
    expect(screen.queryAllByTestId(/-dot$/).map(n => n.props.testID)).toEqual(['notice-dot']);
    expect(screen.getByTestId('quiet-image')).toBeTruthy();
  });
});
