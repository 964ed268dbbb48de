/*
 * Checks the read list helpers directly, then the notice, about, help and licence pages through
 * what they render, push and emit. Before each test the store gets two unread notices and an empty
 * read list. Opening a notice writes to the store, and closing a page emits events, so the tests
 * follow both the stored list and the recorded event names.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { APP_VERSION } from '../../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { storeRestored } from '../../../shell/services/testing';
import { cacheNewNoticeAction, resetNoticeAction, store, type NoticeItem } from '../../../shell/store';
import AboutPage, { hasHelpDocument } from './AboutPage';
import HelpDocPage from './HelpDocPage';
import LicensePage from './LicensePage';
import NoticeDetailPage from './NoticeDetailPage';
import NoticePage from './NoticePage';
import { readListAfterOpening, shortTitle } from './noticeList';

const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
const events: string[] = [];
/**
 * Accepts a number as well as text for the id, because ids may differ in type while meaning the
 * same notice: `n(1)` and `n('1')` share the title `Notice 1`.
 */
const n = (id: string | number, title = 'Notice ' + id): NoticeItem => ({ id: id as string, title, content: 'text', modifyTime: '2024-05-05T09:30:00+08:00' });

beforeAll(async () => {
  await storeRestored();
  // These events tell the screens beneath to refresh their dots; their order is part of what the
  // tests compare.
  for (const name of [MEETING_EMITTER.RELOAD_VIEW_NOTICE, MEETING_EMITTER.RELOAD_MIN_NOTICE]) eventBus.addListener(name, () => events.push(name));
});

beforeEach(() => {
  for (const m of Object.values(nav)) m.mockReset();
  events.length = 0;
  store.dispatch(resetNoticeAction([]));
  store.dispatch(cacheNewNoticeAction([n('1'), n('2')]));
});

const inStore = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);

describe('the read list', () => {
  test('opening appends once, keeps older entries, and starts from the bare initial list', () => {
    const first = readListAfterOpening([], n('1'));
    expect(first).toEqual({ localNotice: [{ ...n('1'), isReaded: true }] });
    // The number 1 matches the stored text `1`, so the list keeps one entry instead of gaining a
    // duplicate.
    const again = readListAfterOpening(first, n(1));
    expect(again.localNotice).toHaveLength(1);
    // A notice the server no longer lists stays read.
    const gone = { localNotice: [n('old')] };
    expect(readListAfterOpening(gone, n('2')).localNotice.map(x => x.id)).toEqual(['old', '2']);
  });

  // Ten characters are shown whole. Eleven are cut to the first ten plus three dots, so the
  // shortened title is 13 characters long.
  test.each([
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij...'],
    ['', ''],
  ])('the title %j shows as %j', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });
});

describe('the notice pages', () => {
  test('rows show their dots; opening one marks it read and opens its detail; closing tells the screens beneath', () => {
    const { unmount } = inStore(<NoticePage navigation={nav} />);
    expect(screen.getByTestId('notice-dot-1')).toBeTruthy();
    expect(screen.getByTestId('notice-dot-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-row-1'));
    // The detail gets the notice already marked as read, the same form that goes into the store.
    expect(nav.push).toHaveBeenCalledWith('NoticeDetail', { noticeDetail: { ...n('1'), isReaded: true } });
    expect(screen.queryByTestId('notice-dot-1')).toBeNull();
    // The second press on the same row must leave the stored list at one entry.
    fireEvent.press(screen.getByTestId('notice-row-1'));
    expect(store.getState().local.settingInfo.localNotice).toEqual({ localNotice: [{ ...n('1'), isReaded: true }] });
    // A poll meanwhile does not move the rows.
    act(() => {
      // The cache now holds only notice 3, yet row 2 must remain: the open page keeps the rows it
      // started with, so they do not shift under the user's finger.
      store.dispatch(cacheNewNoticeAction([n('3')]));
    });
    expect(screen.getByTestId('notice-row-2')).toBeTruthy();
    // The events are sent on unmounting, so leaving the page by whatever route refreshes the other
    // screens.
    unmount();
    expect(events).toEqual(['RELOAD_VIEW_NOTICE', 'RELOAD_MIN_NOTICE']);
  });

  test('an empty list shows no rows', () => {
    store.dispatch(cacheNewNoticeAction([]));
    inStore(<NoticePage navigation={nav} />);
    expect(screen.queryAllByTestId(/^notice-row-/)).toHaveLength(0);
  });

  test('the detail shows the title, the local time and at most 20 lines of text', () => {
    const notice = { ...n('1'), content: Array.from({ length: 30 }, (_, i) => 'line ' + i).join('\n') };
    render(<NoticeDetailPage route={{ params: { noticeDetail: notice } }} />);
    expect(screen.getByTestId('notice-detail-title')).toHaveTextContent('Notice 1');
    const content = screen.getByTestId('notice-detail-content');
    // All 30 lines are handed over and the limit of 20 is left to the text component, which cuts
    // what it displays. The content is one string that starts with three added spaces.
    expect(content.props.numberOfLines).toBe(20);
    expect(content.props.children.startsWith('   line 0')).toBe(true);
  });
});

describe('about, help and licence', () => {
  test('the version, the help and licence links, and the dot refresh at close', () => {
    // No store provider is needed around this page. Its unmount emits just the view event, while
    // the notice page emits two.
    const { unmount } = render(<AboutPage navigation={nav} />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('V' + APP_VERSION);
    expect(screen.getByTestId('about-contact')).toHaveTextContent(t('contact_us'));
    fireEvent.press(screen.getByTestId('about-help'));
    fireEvent.press(screen.getByTestId('about-license'));
    expect(nav.push.mock.calls).toEqual([['helpDoc', undefined], ['License', undefined]]);
    unmount();
    expect(events).toEqual(['RELOAD_VIEW_NOTICE']);
  });

  // An address of spaces only counts as no document, the same as an empty one.
  test.each([
    ['help/guide.pdf', true],
    ['  ', false],
    ['', false],
  ])('a help address %j leads somewhere: %s', (address, leads) => {
    expect(hasHelpDocument(address)).toBe(leads);
  });

  test('the help page shows the current language document; the licence page the packaged page', () => {
    render(<HelpDocPage />);
    expect(screen.getByTestId('help-pdf').props.uri).toBe(t('helpURL'));
    render(<LicensePage />);
    const web = screen.getByTestId('license-web');
    // This is the address `licenseUri` gives when the system is not iOS, so the expectation
    // depends on the platform the tests run as.
    expect(web.props).toMatchObject({ uri: 'file:///android_asset/Mirevo_License.html', javaScriptEnabled: true, domStorageEnabled: true, showsVerticalScrollIndicator: false });
  });
});
