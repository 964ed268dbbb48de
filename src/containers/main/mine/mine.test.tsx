/*
 * Renders the Mine tab, the profile page and the nickname editor on the real store and event bus,
 * with in-memory HTTP and image picking, and checks the requests, the stored user and the
 * navigation that follow a press. The helpers for names and addresses are called directly.
 * `beforeEach` signs the same member in again and installs fresh fakes, so a test only arranges
 * its answers, renders and presses. The store, the event list and the navigation mocks are shared
 * by the tests, which therefore rely on that reset.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CAlert, Toast } from '../../../components';
import { PersonInfoType } from '../../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import {
  fileSystem,
  httpFacility,
  httpResponse,
  imagePickerFacility,
  MemoryHttp,
  MemoryImagePicker,
  PickCancelled,
  type HttpRequest,
} from '../../../shell/platform';
import { resetClient, signInAs, storeRestored } from '../../../shell/services/testing';
import { cacheNewNoticeAction, resetNoticeAction, store, type UserRecord } from '../../../shell/store';
import { avatarAddress, avatarBadge, displayName, nicknameRefusal } from './account';
import MinePage from './MinePage';
import ModifyPersonInfoPage from './ModifyPersonInfoPage';
import PersonInfoPage from './PersonInfoPage';

/**
 * The pages get mocks in place of a navigator, and `mockReset` before each test also drops an
 * implementation such as the throwing `push`. `tabNav` shares these mocks except for its own
 * `reset`, so an expectation on `nav.reset` proves that the parent was reset and not the tab.
 */
const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
// The Setting tab reaches the stack as its parent.
const tabNav = { ...nav, reset: jest.fn(), getParent: () => nav as never };
/**
 * Event names in the order they were emitted. The listeners hold this very array, so it is emptied
 * through `length` and never replaced.
 */
const events: string[] = [];
let http: MemoryHttp;
/**
 * Pairs of a piece of URL and a function giving the answer; the first pair whose text occurs in
 * the URL wins, whatever the method. A function is used so that it can also throw, as a failed
 * connection does.
 */
let answers: [string, () => ReturnType<typeof httpResponse>][];
let picker: MemoryImagePicker;
const calls = () => http.sent.map((r: HttpRequest) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api/, '')}`);

/**
 * The nickname keeps its outer spaces so that tests can tell the stored text from the trimmed one
 * shown. The session `s1` returns in the token header at sign-out, and `u1` in the user paths.
 */
const member: Partial<UserRecord> = {
  id: 'u1',
  username: 'member@mirevo.test',
  email: 'member@mirevo.test',
  nickname: '  Ann Lee ',
  realName: 'Ann',
  avatar: '',
  session: 's1',
  orgs: [{ id: 'o1' }],
};

const inStore = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);

// The listeners are added once for the whole file; adding them before each test would record every
// event several times.
beforeAll(async () => {
  await storeRestored();
  for (const name of [MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE]) {
    eventBus.addListener(name, () => events.push(name));
  }
});

let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  resetClient({ organHost: 'http://rest.test/api' });
  signInAs(member);
  for (const m of Object.values(nav)) m.mockReset();
  events.length = 0;
  answers = [];
  // `answers` is read when a request arrives, so pairs pushed later in a test still count. A
  // request that matches no pair succeeds with an empty object, so tests arrange only the answers
  // that matter to them.
  http = new MemoryHttp(req => answers.find(([k]) => req.url.includes(k))?.[1]() ?? httpResponse(200, {}));
  httpFacility.install(http);
  picker = new MemoryImagePicker();
  imagePickerFacility.install(picker);
  store.dispatch(cacheNewNoticeAction([]));
  // The bare array is the initial form of the read list, which `readNotices` takes as nothing
  // opened yet.
  store.dispatch(resetNoticeAction([]));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // The dialog never appears; a test confirms it by calling `onOk` on the argument recorded here.
  alert = jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  toast.mockRestore();
  alert.mockRestore();
});

describe('names and addresses', () => {
  // A nickname goes before the real name, which steps in when the nickname is empty, and both are
  // trimmed. With neither, name and badge are empty strings.
  test.each([
    [{ nickname: '  Ann Lee ', realName: 'Ann' }, 'Ann Lee', 'Ann'],
    [{ nickname: '', realName: ' Bo ' }, 'Bo', 'Bo'],
    [{ nickname: '', realName: '' }, '', ''],
  ])('%j shows %j with the badge %j', (user, name, badge) => {
    expect(displayName(user)).toBe(name);
    expect(avatarBadge(name)).toBe(badge);
  });

  test.each([
    [{ organHost: 'https://org.example/api', apiHost: 'https://api.example/api' }, 'https://org.example/api/file/files/f1'],
    [{ organHost: '', apiHost: '10.0.0.2:8443/api' }, 'http://10.0.0.2:8443/api/file/files/f1'],
  ])('the avatar of %j lives at %s', (settings, address) => {
    expect(avatarAddress(settings, 'f1')).toBe(address);
  });

  // `undefined` means accepted. Twenty characters pass and 21 are refused, while 25 `#` signs
  // break both rules and report the symbol, which fixes the order of the checks. Blank text is
  // allowed because it clears the nickname.
  test.each([
    ['a#b', ['NicknameDisabledSymbol', -1]],
    ['#'.repeat(25), ['NicknameDisabledSymbol', -1]],
    ['x'.repeat(21), ['nicknameLength0To20', 7]],
    ['x'.repeat(20), undefined],
    ['   ', undefined],
    ['', undefined],
  ])('the nickname %j is refused with %j', (text, refusal) => {
    expect(nicknameRefusal(text)).toEqual(refusal);
  });
});

describe('the Mine tab', () => {
  test('the card shows the badge, and only the notice row carries the dot', () => {
    store.dispatch(cacheNewNoticeAction([{ id: '1', title: 'a', content: '', modifyTime: '' }]));
    inStore(<MinePage navigation={tabNav} />);
    expect(screen.getByTestId('mine-badge')).toHaveTextContent('Ann');
    expect(screen.getByTestId('mine-name')).toHaveTextContent('Ann Lee');
    // The pattern collects the dots of all rows, so equality with a single entry also proves that
    // no other row has one.
    expect(screen.queryAllByTestId(/-dot$/).map(n => n.props.testID)).toEqual(['mine-notice-dot']);
    act(() => {
      // The read entry has the number 1 while the cached notice has the text `1`; the dot must
      // still go, so ids have to match by their text form. The event is the one the notice page
      // emits when it closes.
      store.dispatch(resetNoticeAction({ localNotice: [{ id: 1 as unknown as string, title: 'a', content: '', modifyTime: '' }] }));
      eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
    });
    expect(screen.queryAllByTestId(/-dot$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('mine-card'));
    fireEvent.press(screen.getByTestId('mine-feedback'));
    expect(nav.push.mock.calls).toEqual([['PersonInfo', undefined], ['Feedback', undefined]]);
  });

  test('a route that cannot be opened says so', () => {
    // `push` throws inside the press handler, so the page has to catch the error and turn it into
    // a toast.
    nav.push.mockImplementation(() => {
      throw new Error('no route');
    });
    inStore(<MinePage navigation={tabNav} />);
    fireEvent.press(screen.getByTestId('mine-notice'));
    expect(toast).toHaveBeenCalledWith({ message: t('cannotOpenPage') });
  });

  test('two presses of "Log Out" sign out once, ending the session at the server', async () => {
    inStore(<MinePage navigation={tabNav} />);
    // Both presses fall in one `act` with no wait between them, so the second arrives while the
    // first sign-out is still pending. A guard set only after the server answered would let a
    // second DELETE through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine-logout'));
      fireEvent.press(screen.getByTestId('mine-logout'));
    });
    expect(calls()).toEqual(['DELETE /user/logout']);
    expect(http.sent[0].headers.token).toBe('SESSION=s1');
    expect(store.getState().local.user).toBeNull();
    expect(events).toEqual(['CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE']);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  test('an unreachable server still signs out on the device', async () => {
    // The throw stands for a lost connection. Ending the session at the server is an attempt only:
    // the local user is cleared and the stack reset regardless.
    answers.push(['/user/logout', () => { throw new TypeError('Failed to fetch'); }]);
    inStore(<MinePage navigation={tabNav} />);
    await act(async () => fireEvent.press(screen.getByTestId('mine-logout')));
    expect(store.getState().local.user).toBeNull();
    expect(nav.reset).toHaveBeenCalledTimes(1);
  });
});

describe('the profile', () => {
  // Writes the file before describing it, so the picked path exists when the upload runs. Four
  // base64 characters carry three bytes, which agrees with `size: 3`.
  const pickedFile = async () => {
    await fileSystem.mkdir('/cache/picked');
    await fileSystem.writeFile('/cache/picked/face.jpg', 'AAAA', 'base64');
    return { path: '/cache/picked/face.jpg', name: 'face.jpg', mime: 'image/jpeg', size: 3, width: 375, height: 375 };
  };

  test('a new avatar: picked and cropped round, uploaded, kept, then shown', async () => {
    picker.answers.push([await pickedFile()]);
    answers.push(['/file/files', () => httpResponse(200, { id: 'f9', name: 'face.jpg' })]);
    inStore(<PersonInfoPage navigation={nav} />);
    await act(async () => fireEvent.press(screen.getByTestId('person-avatar')));
    expect(picker.requests[0]).toMatchObject({ maxCount: 1, allowCamera: true, excludeMimeTypes: ['image/gif'], crop: { circular: true } });
    // The order matters: the id exists only after the upload, and the user record is changed last,
    // so it does not point at a file that failed to upload.
    expect(calls()).toEqual(['POST /file/files', 'POST /meeting/users/persistenceFile/f9', 'PUT /meeting/users/u1']);
    expect(JSON.parse(String(http.sent[2].body))).toEqual({ avatar: 'http://rest.test/api/file/files/f9' });
    expect(store.getState().local.user?.avatar).toBe('http://rest.test/api/file/files/f9');
    expect(toast).toHaveBeenCalledWith({ message: t('updateAvatarSuccess'), type: -2 });
    expect(screen.getByTestId('person-avatar-image')).toBeTruthy();
  });

  // A cancelled pick ends before any request. A refused upload ends after the first one, so
  // neither the persist call nor the user update follows and the stored avatar stays empty.
  test.each([
    ['a cancelled pick', async () => picker.answers.push(new PickCancelled()), []],
    ['a refused upload', async () => {
      picker.answers.push([await pickedFile()]);
      answers.push(['/file/files', () => httpResponse(500, { code: 500, message: 'disk full' })]);
    }, ['POST /file/files']],
  ])('%s changes nothing further', async (_name, arrange, expected) => {
    await arrange();
    inStore(<PersonInfoPage navigation={nav} />);
    await act(async () => fireEvent.press(screen.getByTestId('person-avatar')));
    expect(calls()).toEqual(expected);
    expect(store.getState().local.user?.avatar).toBe('');
  });

  test('the nickname row opens the editor with the current nickname', () => {
    inStore(<PersonInfoPage navigation={nav} />);
    fireEvent.press(screen.getByTestId('person-nickname'));
    // The editor receives the stored nickname with its spaces, not the trimmed display name.
    expect(nav.push).toHaveBeenCalledWith('ModifyPersonInfo', { type: PersonInfoType.NICKNAME, value: '  Ann Lee ' });
  });

  test('deactivation confirmed by the server signs out with the remembered login forgotten', async () => {
    inStore(<PersonInfoPage navigation={nav} />);
    fireEvent.press(screen.getByTestId('person-deactivate'));
    expect(alert.mock.calls[0][0]).toMatchObject({ title: t('deactivateAccountTip'), message: t('deactivateAccountMessage') });
    // Confirming is what sends the DELETE. No `/user/logout` call follows it, unlike an ordinary
    // sign-out, and the login route gets `deactivate: true`.
    await act(async () => alert.mock.calls[0][0].onOk());
    expect(calls()).toEqual(['DELETE /meeting/users/u1']);
    expect(store.getState().local.user).toBeNull();
    expect(events).toEqual(['CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE']);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login', params: { deactivate: true } }] });
  });

  // Unlike logging out, deletion needs the server's agreement: an error status and a lost
  // connection both leave the user stored and the navigation untouched.
  test.each([
    ['refused', () => httpResponse(500, { code: 500, message: 'no' })],
    ['unanswered', () => { throw new TypeError('Failed to fetch'); }],
  ])('a deletion the server %s keeps the user signed in', async (_name, answer) => {
    answers.push(['/meeting/users/u1', answer]);
    inStore(<PersonInfoPage navigation={nav} />);
    fireEvent.press(screen.getByTestId('person-deactivate'));
    await act(async () => alert.mock.calls[0][0].onOk());
    expect(store.getState().local.user?.id).toBe('u1');
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

describe('the nickname editor', () => {
  const open = () =>
    inStore(<ModifyPersonInfoPage navigation={nav} route={{ params: { type: PersonInfoType.NICKNAME, value: 'Ann Lee' } }} />);

  test('spaces only are sent as the empty nickname; the saved one goes back', async () => {
    open();
    fireEvent.changeText(screen.getByTestId('modify-person-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('modify-person-ok')));
    // Three spaces are trimmed to an empty string before sending, and the same empty string lands
    // in the store.
    expect(JSON.parse(String(http.sent[0].body))).toEqual({ nickname: '' });
    expect(store.getState().local.user?.nickname).toBe('');
    expect(toast).toHaveBeenCalledWith({ message: t('updateNickNameSuccess'), type: -2 });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('a taken nickname keeps the editor open with the typed text', async () => {
    // The editor recognises the taken name by code 1002 in the body and shows its own message
    // instead of the server's text.
    answers.push(['/meeting/users/u1', () => httpResponse(400, { code: 1002, message: 'taken' })]);
    open();
    fireEvent.changeText(screen.getByTestId('modify-person-input'), 'Bob');
    await act(async () => fireEvent.press(screen.getByTestId('modify-person-ok')));
    expect(toast).toHaveBeenCalledWith({ message: t('isNickname'), type: -2 });
    expect(screen.getByTestId('modify-person-input').props.value).toBe('Bob');
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  test('a symbol is refused before the length check, and nothing is sent', async () => {
    open();
    // 19 letters and one `#` make 20 characters, which is within the limit, so the symbol alone
    // causes the refusal, and it comes before any request.
    fireEvent.changeText(screen.getByTestId('modify-person-input'), 'x'.repeat(19) + '#');
    await act(async () => fireEvent.press(screen.getByTestId('modify-person-ok')));
    expect(toast).toHaveBeenCalledWith({ message: t('NicknameDisabledSymbol'), type: -1 });
    expect(http.sent).toHaveLength(0);
  });
});
