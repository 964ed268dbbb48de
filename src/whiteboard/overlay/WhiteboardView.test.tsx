/*
 * Drives the whiteboard view through a whole board session on an in-memory platform, with a fake
 * connection in place of the network and Jest's fake timers in place of waiting. The usual path is
 * to arrange the meeting lookup, mount, let the lookup answer, start, report the joined status on
 * the event bus, open, and then read what the view sent, stored or showed. The order matters,
 * because no connection is made until the lookup has answered. The Redux store is shared by the
 * tests and outlives each of them, so a role or user left there can reach the next mount.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Toast } from '../../components';
import { TOAST_TYPE, WBRoleType, WBStatus, WB_EMITTER, WbProtoDataType } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  MemoryAppState,
  MemoryImagePicker,
  MemoryImageResizer,
  appStateFacility,
  bytesToBase64,
  fileSystem,
  imagePickerFacility,
  imageResizerFacility,
  installMemoryPlatform,
} from '../../shell/platform';
import { scheduleService } from '../../shell/services';
import { storeRestored } from '../../shell/services/testing';
import { addUserAction as signIn, cacheUserRole, defaultSettingInfo, resetUserAction, store, type RoomData } from '../../shell/store';
import { setWbConnectionFactory } from '../board';
import { FakeConnection } from '../board/testing';
import { PenType } from '../pens';
import { readRoleCache } from './rules';
import { WhiteboardView, WhiteboardViewContainer } from './WhiteboardView';

/**
 * The peerId `ann_1` and the signed-in user id `u1` are different identities. New page ids carry
 * the peerId and role commands are addressed to it, while the host check compares `u1` with the
 * users of the meeting detail.
 */
const ROOM: RoomData = { meetingCode: 'm1', peerId: 'ann_1', name: 'Ann', reason: '', ssl: false, serverIp: '127.0.0.1:4443' };
const PEN = { penType: PenType.none, pencilColor: '#000000', pencilSize: 3, fluorescentColor: '#DEEEFE', fluorescentSize: 9, textColor: '#000000', textSize: 21 };

/**
 * One entry per call of the connection factory, in call order, with the role the view asked for.
 * An empty list therefore proves that nothing has tried to connect yet.
 */
let connections: { conn: FakeConnection; role: number }[];
let appStates: MemoryAppState;
let toasts: { message?: string; type?: number }[];

beforeAll(storeRestored);
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  // Kept in a variable so that a test can send the app to the background itself.
  appStates = new MemoryAppState();
  appStateFacility.install(appStates);
  connections = [];
  setWbConnectionFactory((_addr, _ssl, meetingCode, _peer, _sign, role) => {
    const conn = new FakeConnection(false, meetingCode);
    connections.push({ conn, role });
    return conn;
  });
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * `resolve` is already assigned when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

/**
 * Holds the meeting lookup open until the returned function is called, so a test can look at the
 * view while the answer is pending. Call it before mounting, so that the spy is in place when the
 * view asks. Passing undefined plays a failed lookup. The answer is given inside `act`, so the
 * state changes it causes are applied before the test goes on.
 */
function detailLookup(detail: object | undefined) {
  const d = deferred<unknown>();
  jest.spyOn(scheduleService, 'getMeetingDetailWbIp').mockImplementation(() => d.promise as never);
  return () => act(async () => d.resolve(detail));
}

function mount(user: { id: string; realName: string } | null = { id: 'u1', realName: 'Ann Lee' }) {
  const ref = React.createRef<WhiteboardView>();
  const utils = render(
    <Provider store={store}>
      <WhiteboardView
        ref={ref}
        RoomData={ROOM}
        roomInfo={{ peers: [], wbPort: 9000, sign: 's' }}
        roomClient={null}
        meetingInfo={null}
        peerData={[]}
        isLandscape={false}
        pen={PEN}
        user={user as never}
        settingInfo={defaultSettingInfo()}
        dispatch={store.dispatch}
        cachedRole={WBRoleType.Viewer}
        onClose={jest.fn()}
        onCloseLoading={jest.fn()}
        alert={jest.fn()}
      />
    </Provider>,
  );
  // `view` reads the ref at each call instead of capturing the instance once. After unmounting,
  // React sets the ref to null, so keep no call to it for later.
  return { ...utils, view: () => ref.current! };
}

const cached = () => readRoleCache(store.getState().cache.userRoleCache.roleCache);
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock towards the longer delays.
 */
const flush = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

/**
 * Brings a mounted view to an open board with its first page. The lookup must have been answered
 * before this, otherwise there is no connection to join. The 600 ms has to outlast the delay that
 * `open` waits before it takes effect; if that delay grows, raise this too.
 */
async function openBoard(view: () => WhiteboardView) {
  act(() => view().start({ width: 667, height: 375 }));
  await flush();
  act(() => eventBus.emit(WB_EMITTER.WB_STATUS, WBStatus.JOINED));
  act(() => view().open(false));
  await act(async () => void (await jest.advanceTimersByTimeAsync(600)));
}

describe('the role', () => {
  test.each([
    ['a non-host under permission control connects as Viewer', { users: [{ id: 'u9', isHost: true }], isWBPermissionCtrl: true }, WBRoleType.Viewer],
    ['a host connects as Presenter', { users: [{ id: 'u1', isHost: true }], isWBPermissionCtrl: true }, WBRoleType.Presenter],
    ['a failed lookup connects with the reset role', undefined, WBRoleType.Viewer],
  ])('%s, whatever an earlier meeting left, and only once the lookup answers', async (_name, detail, role) => {
    // Seeds a role that none of the cases expects from mounting, so the Viewer read after `mount`
    // can only come from the view's own reset.
    store.dispatch(cacheUserRole({ roleCache: WBRoleType.Presenter }));
    const answer = detailLookup(detail);
    const { view, unmount } = mount();
    expect(cached()).toBe(WBRoleType.Viewer);
    act(() => view().start({ width: 667, height: 375 }));
    await flush();
    expect(connections).toEqual([]);
    await answer();
    await flush();
    expect(connections.map(c => c.role)).toEqual([role]);
    expect(cached()).toBe(role);
    // Puts a role other than Viewer in the cache again. Without it, the two cases that end as
    // Viewer would pass the check after unmounting even if nothing were reset.
    store.dispatch(cacheUserRole({ roleCache: WBRoleType.Assistant }));
    unmount();
    expect(cached()).toBe(WBRoleType.Viewer);
    expect(connections[0].conn.closed).toBe(1);
  });
});

test('a second open within the first one\u2019s delay opens once and makes one first page', async () => {
  const answer = detailLookup({ isWBPermissionCtrl: false });
  const opened: boolean[] = [];
  const sub = eventBus.addListener(WB_EMITTER.CHANGE_PEER_UI, v => void opened.push(v));
  const { view, unmount } = mount();
  await answer();
  act(() => view().start({ width: 667, height: 375 }));
  await flush();
  act(() => view().open(false));
  // 300 ms is still inside the first call's delay, so the second `open` arrives while the first is
  // pending. The 1000 ms that follow are enough for both to have fired if they were not merged.
  await act(async () => void (await jest.advanceTimersByTimeAsync(300)));
  act(() => view().open(false));
  await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
  expect(opened).toEqual([true]);
  const sent = connections[0].conn.sent;
  expect(sent.filter(c => c.type === WbProtoDataType.AddPagesData)).toHaveLength(1);
  const page = sent.find(c => c.type === WbProtoDataType.AddPagesData)!.data!.pages[0];
  // The first page's id is the connection's timestamp divided by 1000, rounded down and negated: a
  // timestamp of 5999 would give -5.
  expect(page.pageId).toEqual({ userId: 'ann_1', pageId: -Math.floor(connections[0].conn.timestamp / 1000) });
  expect(view().getOpenWbMode()).toBe(true);
  sub.remove();
  unmount();
});

test('the background keep-alive stops when the view goes away', async () => {
  const answer = detailLookup({});
  const { view, unmount } = mount();
  await answer();
  act(() => view().start({ width: 667, height: 375 }));
  await flush();
  const emitted: string[] = [];
  const socket = { connected: true, emit: (name: string) => void emitted.push(name) };
  // The socket can be attached only now, since the connection exists only after `start` and the
  // flush.
  connections[0].conn.wbSocket = socket as never;
  act(() => appStates.set('background'));
  await act(async () => void (await jest.advanceTimersByTimeAsync(4000)));
  // Two beats in 4000 ms means one every 2000 ms, the first after a full interval and not at once.
  expect(emitted).toEqual(['online', 'online']);
  // A socket that is down gets no beats to pile up.
  socket.connected = false;
  await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
  expect(emitted).toHaveLength(2);
  socket.connected = true;
  await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
  // The timer keeps running while the socket is down and merely skips the beat, so one interval
  // after reconnecting brings the total to 3.
  expect(emitted).toHaveLength(3);
  unmount();
  // 6000 ms would have room for three more beats if the timer survived unmounting.
  await act(async () => void (await jest.advanceTimersByTimeAsync(6000)));
  expect(emitted).toHaveLength(3);
});

describe('pages', () => {
  test('blank pages take consecutive ids; while not following none is made the shared page', async () => {
    const answer = detailLookup({});
    const { view, unmount } = mount();
    await answer();
    await openBoard(view);
    const conn = connections[0].conn;
    const first = -Math.floor(conn.timestamp / 1000);
    act(() => view().onFollowPress(false));
    // Empties the array in place, dropping the commands sent while opening, so only what the
    // following presses send is counted.
    conn.sent.length = 0;
    act(() => view().onAddBlankPage());
    act(() => view().onAddBlankPage());
    await flush();
    const added = conn.sent.filter(c => c.type === WbProtoDataType.AddPagesData).map(c => c.data!.pages[0].pageId);
    // Ids count upwards from the negative first id: if the first were -100, these two would be -99
    // and -98. Both presses come before the flush, so the second must already see the id taken by
    // the first.
    expect(added).toEqual([
      { userId: 'ann_1', pageId: first + 1 },
      { userId: 'ann_1', pageId: first + 2 },
    ]);
    expect(conn.sent.some(c => c.type === WbProtoDataType.SetCurrentPageData)).toBe(false);
    // The first page plus the two added ones. Not following still moves this client's own view to
    // the newest page.
    expect(view().state.page).toBe('3/3');
    unmount();
  });

  test('nine images of which one is too large: one warning, eight pages in one add, eight uploads, the first shown', async () => {
    const answer = detailLookup({});
    const picker = new MemoryImagePicker();
    const resizer = new MemoryImageResizer();
    imagePickerFacility.install(picker);
    imageResizerFacility.install(resizer);
    await fileSystem.mkdir('/cache/picked');
    const images = [];
    for (let i = 0; i < 9; i++) {
      const path = `/cache/picked/p${i}.png`;
      await fileSystem.writeFile(path, bytesToBase64(new Uint8Array([i, 1, 2])), 'base64');
      // The fifth image claims 52428801 bytes, one more than 50 × 1024 × 1024, though its file
      // holds three. The limit is thus judged by the size the picker reports.
      images.push({ path, name: `p${i}.png`, mime: 'image/png', size: i === 4 ? 52428801 : 3, width: 3720, height: 2060 });
    }
    picker.answers.push(images);
    const { view, unmount } = mount();
    await answer();
    await openBoard(view);
    const model = view().model!;
    // Stubbed so that no real upload runs; the test checks only the queued list and that a single
    // call hands it over.
    const upload = jest.spyOn(model, 'handleUploadFileNameListData').mockImplementation(() => undefined);
    const conn = connections[0].conn;
    conn.sent.length = 0;
    await act(() => view().onAddPress());
    await flush();
    expect(picker.requests[0]).toMatchObject({ maxCount: 9, excludeMimeTypes: ['image/gif'] });
    expect(toasts.filter(o => o.message === t('attachmentSizeNotMoreThan50M') && o.type === TOAST_TYPE.WARN)).toHaveLength(1);
    // Each accepted image is halved from 3720 × 2060 to 1860 × 1030, which keeps its proportions.
    // The oversized one never reaches the resizer, hence 8 requests and not 9.
    expect(resizer.requests.map(r => [r.width, r.height, r.quality])).toEqual(Array(8).fill([1860, 1030, 80]));
    const adds = conn.sent.filter(c => c.type === WbProtoDataType.AddPagesData);
    expect(adds).toHaveLength(1);
    const pages = adds[0].data!.pages;
    expect(pages).toHaveLength(8);
    // The upload entries must match the added pages in order as well as in number, since the page
    // id is what ties an image to its page.
    expect(model.imageUploadList.map(e => e.pageId)).toEqual(pages.map((p: { pageId: unknown }) => p.pageId));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(view().state.currentPageData?.pageId).toBe(pages[0].pageId.pageId);
    unmount();
  });

  test('a cancelled pick adds nothing', async () => {
    const answer = detailLookup({});
    // A picker with no queued answers behaves like a user who backs out.
    imagePickerFacility.install(new MemoryImagePicker());
    const { view, unmount } = mount();
    await answer();
    await openBoard(view);
    const conn = connections[0].conn;
    conn.sent.length = 0;
    await act(() => view().onAddPress());
    expect(conn.sent).toEqual([]);
    unmount();
  });
});

test('a Viewer under permission control has no pens until the board makes it Reportor, and never becomes Presenter', async () => {
  const answer = detailLookup({ users: [{ id: 'u9', isHost: true }], isWBPermissionCtrl: true });
  // The container is given no user, so the signed-in user has to come from the store. As `u1` is
  // not the host `u9`, the permission control makes it a Viewer.
  store.dispatch(signIn({ id: 'u1', realName: 'Ann Lee' }));
  const ref = React.createRef<WhiteboardView>();
  const utils = render(
    <Provider store={store}>
      <WhiteboardViewContainer
        ref={ref as never}
        RoomData={ROOM}
        roomInfo={{ peers: [], wbPort: 9000, sign: 's' }}
        roomClient={null}
        meetingInfo={null}
        peerData={[]}
        isLandscape={false}
        pen={PEN}
        onClose={jest.fn()}
        onCloseLoading={jest.fn()}
        alert={jest.fn()}
      />
    </Provider>,
  );
  await answer();
  await openBoard(() => ref.current!);
  expect(utils.queryByTestId('wb-tool-pen')).toBeNull();
  expect(utils.getByTestId('wb-header')).toBeTruthy();
  // The command names the peerId and not `u1`; that match is what makes the view apply it to
  // itself.
  act(() => eventBus.emit(WB_EMITTER.SET_USER_ROLE, { userId: 'ann_1', role: WBRoleType.Reportor, IsFollow: false }));
  expect(utils.getByTestId('wb-tool-pen')).toBeTruthy();
  // The same route refuses Presenter: the cached role stays at the Reportor set just before.
  act(() => eventBus.emit(WB_EMITTER.SET_USER_ROLE, { userId: 'ann_1', role: WBRoleType.Presenter, IsFollow: false }));
  expect(cached()).toBe(WBRoleType.Reportor);
  utils.unmount();
  // Signs the user out of the shared store, so later tests don't start with `u1` signed in.
  store.dispatch(resetUserAction());
});
