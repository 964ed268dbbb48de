/*
 * Shows the whiteboard as a layer over a room screen and ties together the board model, touch
 * input, canvas and toolbar. `start` creates the model and connects it after the role lookup;
 * `open` needs that model and reveals the layer after a short delay. Board events arrive on
 * `eventBus`, and their handlers choose a page, store it through `update` and pass it to
 * `setCanvasList`, which draws its strokes. Local strokes go the other way: touch input calls back
 * through `touchHost`, and the finished stroke is handed to the model. Handlers read `s` while
 * `render` reads React's `state`, so changes must go through `update` to keep the two equal.
 */
import React, { forwardRef } from 'react';
import { Animated, Dimensions, Easing, StatusBar, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { Toast, type AlertOptions } from '../../components';
import { whiteboardIcons } from '../../image';
import type { WhiteboardHandle, WhiteboardViewProps } from '../../room';
import { TOAST_TYPE, WBRoleType, WBStatus, WB_EMITTER } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  appState,
  fileSystem,
  identity,
  imagePicker,
  imageResizer,
  isPickCancelled,
  orientation,
  type AppStateName,
  type PickedImage,
} from '../../shell/platform';
import { isRequestFailure, scheduleService } from '../../shell/services';
import { cacheUserRole, setWhiteboardAction, store, type AppDispatch, type RootState, type SettingInfo, type UserRecord } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { Logger } from '../../shell/utils';
import { DEFAULT_PAGE_SIZE, WbDataProcess, getFileName, type WbHistoryPage, type WbHistoryStroke, type WbPageKey } from '../board';
import { PenType, PencilType, color16ToRGB, getStrokeWidth, getWbPencilColor, type PenOption } from '../pens';
import { ReDrawer, WhiteboardCanvas } from '../render';
import { TouchImage, WBBottomViewPad, WBHeader } from '../toolbar';
import { WbTouchInput, wbResponderHandlers, type WbPoint, type WbTouchGeometry, type WbTouchHost } from '../touch';
import { WbStrokeType } from '../../shell/constants';
import {
  JPEG_QUALITY,
  MAX_PAGES,
  MAX_PICKED_IMAGES,
  acceptedImages,
  applyRoleEntry,
  blankDocumentName,
  blankPage,
  edgeFlags,
  firstPageIdStamp,
  imagePages,
  newDocumentId,
  newStrokeId,
  nextPageId,
  overPageLimit,
  pageChangeTarget,
  pageCounter,
  pickedPath,
  readRoleCache,
  resizeFactor,
  roleFromDetail,
  sameKey,
  stepIndex,
  type WbMeetingDetail,
} from './rules';

const TITLE = 'WhiteboardView';
const { zoom } = mixins;
const OPEN_DELAY_MS = 500;
const KEEP_ALIVE_MS = 2000;
/**
 * Read once when the module loads, so it does not follow later rotation. It only seeds the long
 * and short sides until `start` brings the real size; `longSide` asks for the window again on each
 * call.
 */
const WINDOW = Dimensions.get('window');

export interface WhiteboardViewInputs extends WhiteboardViewProps {
  user: UserRecord | null | undefined;
  settingInfo: SettingInfo;
  dispatch: AppDispatch;
  /** The cached whiteboard role. */
  cachedRole: number;
}

/**
 * A `scale` of 1 doubles as the mark for "no size received yet": `render` mounts the canvas only
 * when it differs from 1, and `modelSizeIfNone` fills in the model's size only while it is 1.
 * `scaleNumber` is separate and is what `resetZoom` puts back to 1.
 */
interface CanvasBox {
  width: number;
  height: number;
  scale: number;
  scaleNumber: number;
}

/**
 * The geometry part is what touch input reads and patches through `touchHost`. `initWidth` and
 * `initHeight` hold the board's size at rest; `switchPage` compares `initLastWidth` with
 * `initWidth` to tell whether the board is zoomed.
 */
interface State extends WbTouchGeometry {
  openWbMode: boolean;
  currentPageData: WbHistoryPage | undefined;
  page: string;
  isFirst: boolean;
  isLast: boolean;
  isFollowHost: boolean;
  netIsConnect: boolean;
  userRole: number;
  CanSetFollow: boolean;
  lastSelfSwitchPage: WbPageKey | undefined;
  canvasSize: CanvasBox;
  raiseHand: number;
  isMic: boolean;
  meetingDetail: WbMeetingDetail | undefined;
}

/**
 * A stand-by size used before the board's real one is known. `takeFirstSize` recognises it by
 * comparing the width with the same product, 0.7 times the long side, so the factor must be
 * changed in both places. A long side of 800 gives a width of 560.
 */
const provisional = (long: number, short: number): CanvasBox => ({ width: 0.7 * long, height: short - zoom(60), scale: 1, scaleNumber: 1 });

/** The whiteboard layer of a room screen: mounted for the screen's life, shown on `open`. */
export class WhiteboardView extends React.Component<WhiteboardViewInputs, State> implements WhiteboardHandle {
  /** The current screen state: handlers read it before React has rendered their changes. */
  private s: State;
  /**
   * Created by the first `initWhiteboard` that has room information, kept while the layer is
   * closed, and dropped on unmount. Code that waits must compare it with the model it started
   * with.
   */
  model: WbDataProcess | undefined;
  deviceType = '0';
  deviceHeights = Math.max(WINDOW.width, WINDOW.height);
  deviceWidths = Math.min(WINDOW.width, WINDOW.height);
  /**
   * Armed when the next real canvas size should become the size at rest. `takeFirstSize` disarms
   * it, so later zooming does not overwrite that size.
   */
  isFirstInitWB = false;
  /**
   * True from the choice of the first page until its drawing ends. History updates that arrive
   * meanwhile are not carried out; they leave `needUpdate` set, and the end of the drawing replays
   * them.
   */
  isInit = false;
  needUpdate = false;
  activeStroke = true;
  reDrawer: ReDrawer | undefined;
  canvasTimeout: ReturnType<typeof setTimeout> | undefined;
  showAlertWhenTouch = true;
  /**
   * The number behind the latest page id made on this device. Blank pages and image pages both
   * continue from it, so the two kinds share one sequence.
   */
  nowPageIdStamp: number | undefined;
  /**
   * Id of the document most recently begun here, by the first page or by an image upload. Blank
   * pages added afterwards carry the same id.
   */
  defaultGuid: string | undefined;
  readonly touch: WbTouchInput;
  private canvas: WhiteboardCanvas | null = null;
  private toolbar: WBBottomViewPad | null = null;
  private readonly opacity = new Animated.Value(0);
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private statusSub: Subscription | undefined;
  private subs: Subscription[] = [];
  private appSub: { remove(): void } | undefined;
  private unmounted = false;
  /** Settles when this meeting's role is known (or its lookup failed). */
  private roleLookup: Promise<void> = Promise.resolve();
  private readonly handlers: ReturnType<typeof wbResponderHandlers>;

  constructor(props: WhiteboardViewInputs) {
    super(props);
    const box = provisional(this.deviceHeights, this.deviceWidths);
    this.s = {
      openWbMode: false,
      currentPageData: undefined,
      page: '',
      isFirst: false,
      isLast: false,
      isFollowHost: true,
      netIsConnect: false,
      userRole: WBRoleType.Viewer,
      CanSetFollow: false,
      lastSelfSwitchPage: undefined,
      canvasSize: box,
      offsetX: 0,
      offsetY: 0,
      isMoving: true,
      isMovingS: true,
      isFirstTouch: true,
      raiseHand: 0,
      isMic: true,
      meetingDetail: undefined,
      initWidth: box.width,
      initHeight: box.height,
      initLastWidth: box.width,
      initLastHeight: box.height,
    };
    // A shallow copy, so that `update` can assign into `s` without changing React's state object
    // behind its back. Nested values such as `canvasSize` are shared between the two and must
    // therefore be replaced, not modified in place.
    this.state = { ...this.s };
    // The host holds functions that look up `s`, props and model when called, so it can be built
    // before the view is mounted. The responder handlers are also made once and stay the same
    // across renders.
    this.touch = new WbTouchInput(this.touchHost());
    this.handlers = wbResponderHandlers(this.touch, () => this.surfaceOrigin(), text => Logger.log(TITLE, text));
  }

  /**
   * Writes `s` at once, because `setState` may apply its patch later and the next line of a
   * handler often reads the new value. After unmounting, `s` still changes but React is not
   * called, and `then` does not run.
   */
  private update(patch: Partial<State>, then?: () => void): void {
    Object.assign(this.s, patch);
    if (this.unmounted) return;
    this.setState(patch as State, then);
  }

  /**
   * A timeout bound to the life of the view. Its id leaves the set when it fires, and unmounting
   * clears those still waiting, so the callbacks need no check of their own.
   */
  private later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.unmounted) fn();
    }, ms);
    this.timers.add(id);
  }

  // ---- lifecycle ----

  override componentDidMount(): void {
    // Comes first because it replaces the already settled `roleLookup` with the real request. A
    // `start` that ran before it would not wait for the role and would connect with whatever the
    // cache held.
    this.initUserRole();
    this.deviceType = String(this.props.settingInfo?.getDeviceType ?? '0');
    const meetingType = this.props.meetingInfo?.meetingType;
    if (meetingType) this.setMeetingCanSetFollow(meetingType);
    this.appSub = appState.addEventListener('change', next => this.onAppState(next));
    this.statusSub = eventBus.addListener(WB_EMITTER.WB_STATUS, status => this.updateWBStatus(status));
    // These stay in place while the layer is closed. Handlers that redraw strokes check
    // `openWbMode` themselves, whereas role, follow permission, raised hand and microphone are
    // taken regardless, so the toolbar is up to date when the board opens. A microphone value of
    // -1, as number or text, turns `isMic` off.
    this.subs = [
      eventBus.addListener(WB_EMITTER.UPDATE_HISTORY, () => this.updateHistory(false)),
      eventBus.addListener(WB_EMITTER.WB_RECONNECT_UPDATA, () => this.onDisplaySize()),
      eventBus.addListener(WB_EMITTER.ADD_STROKE, e => this.onAddStroke(e?.data)),
      eventBus.addListener(WB_EMITTER.RESET_CANVAS, e => this.onResetCanvas(e?.data)),
      eventBus.addListener(WB_EMITTER.CLEAR_STROKE, key => this.onClearStroke(key)),
      eventBus.addListener(WB_EMITTER.UPDATE_BG_IMAGE, name => this.onBgImage(name)),
      eventBus.addListener(WB_EMITTER.SET_CURRENT_PAGE_DATA, e => this.setCurrentPage(e)),
      eventBus.addListener(WB_EMITTER.SET_USER_ROLE, e => this.setUserRole(e)),
      eventBus.addListener(WB_EMITTER.SET_MEETING_TYPE, type => this.setMeetingCanSetFollow(type)),
      eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, r => this.update({ raiseHand: r?.applied ? 2 : 0 })),
      eventBus.addListener(MEETING_EMITTER.CHOOSE_MIC_DEVICE, v => this.update({ isMic: String(v) !== '-1' })),
    ];
  }

  override componentDidUpdate(): void {
    this.takeFirstSize();
    // For an open board whose model still has scale 1, this supplies the default page size. The
    // condition stops holding once the model's scale changes, and it also holds back while the
    // model's `deviceHeights` is 0.
    if (this.model?.openWbMode && this.model.canvasSize.scale === 1 && this.model.deviceHeights > 0) {
      this.model.setCanvasSize(DEFAULT_PAGE_SIZE);
    }
  }

  override componentWillUnmount(): void {
    // First, so the socket's closing below shows no toast.
    this.statusSub?.remove();
    // Set before the model is torn down, because the remaining listeners are removed only
    // afterwards. An event raised by the closing model then reaches `update` without calling
    // `setState` on a view that is going away.
    this.unmounted = true;
    if (this.model) {
      this.model.close();
      this.model.clearData();
      this.model.dispose();
      this.model = undefined;
    }
    for (const sub of this.subs) sub.remove();
    this.subs = [];
    this.reDrawer?.cancel();
    if (this.canvasTimeout !== undefined) clearTimeout(this.canvasTimeout);
    if (this.openTimer !== undefined) clearTimeout(this.openTimer);
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.stopKeepAlive();
    this.appSub?.remove();
    this.opacity.stopAnimation();
    // The meeting is over for this device: its role does not carry into the next one.
    this.props.dispatch(cacheUserRole({ roleCache: WBRoleType.Viewer }));
  }

  // ---- operations of the room screen ----

  start(size: { width: number; height: number }): void {
    // Missing or non-numeric sides become 0. The sides are then sorted into long and short, so a
    // portrait 400 by 800 and a landscape 800 by 400 give the same provisional box.
    const w = Number(size?.width) || 0;
    const h = Number(size?.height) || 0;
    this.deviceHeights = Math.max(w, h);
    this.deviceWidths = Math.min(w, h);
    this.update({ canvasSize: provisional(this.deviceHeights, this.deviceWidths) });
    this.isFirstInitWB = true;
    this.initWhiteboard();
    // Sent after `initWhiteboard`, when the model has been constructed, so that a listener set up
    // together with the model does not miss it. The sides go out as received, not sorted.
    eventBus.emit(WB_EMITTER.SET_WBSIZE_TOWBDATA, { width: w, height: h });
  }

  /**
   * Needs an earlier `start`; without a model it logs and gives up. Repeated calls are harmless
   * both while the board is open and during the opening delay. The argument has no effect.
   */
  open(_showAlert?: boolean): void {
    if (!this.model) {
      Logger.log(TITLE, 'Whiteboard - no board model yet');
      return;
    }
    if (this.s.openWbMode || this.model.openWbMode) return;
    // A second press while the first is still opening does not open twice.
    if (this.openTimer !== undefined) return;
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      if (!this.unmounted) this.handleOpen();
    }, OPEN_DELAY_MS);
  }

  getOpenWbMode(): boolean {
    return this.s.openWbMode;
  }

  onBack(): void {
    Logger.log(TITLE, 'Whiteboard onBack');
    this.close();
  }

  clearStroke(): void {
    if (this.s.openWbMode) this.touch.clearStroke();
  }

  setActiveStroke(flag: boolean): void {
    if (this.s.openWbMode) this.activeStroke = flag;
  }

  // ---- connection ----

  private initWhiteboard(): void {
    const { RoomData, user } = this.props;
    // The screen calls `start` in the same turn as it learns the join answer, before its
    // inputs reach this view: the room client already holds the answer.
    const roomInfo = this.props.roomInfo ?? this.props.roomClient?.roomInfo ?? null;
    if (!roomInfo) {
      Logger.log(TITLE, 'Whiteboard - 未进入会议');
      return;
    }
    Logger.log(TITLE, ' ------ init Whiteboard ------ ');
    // Takes the host part of the server address and puts the board's own port behind it:
    // `host:8443` with a `wbPort` of 9000 becomes `host:9000`.
    const host = String(RoomData.serverIp ?? '').split(':')[0];
    const address = host + ':' + String(roomInfo.wbPort ?? '');
    // A second `start` reuses the existing model and only runs `init` on it again, so the history
    // held by the model is not thrown away here.
    if (!this.model) {
      this.model = new WbDataProcess(user?.realName || RoomData.name || '', { zoom, deviceType: this.deviceType });
    }
    const model = this.model;
    // The socket carries this meeting's role: it connects once the lookup has settled.
    void this.roleLookup.then(() => {
      // The lookup may outlast the screen. Unmounting clears `this.model`, so a late answer does
      // not connect a model that was already disposed. The lookup catches its own errors, so this
      // step runs after a failed request too, with the role the cache then holds.
      if (this.unmounted || this.model !== model) return;
      model.init(address, !!RoomData.ssl, RoomData.meetingCode, RoomData.peerId, String(roomInfo.sign ?? ''), this.cachedRole());
    });
  }

  /**
   * Reads the store directly instead of the `cachedRole` prop, because the prop changes only with
   * the next render and a role dispatched just before would be missed.
   */
  private cachedRole(): number {
    return readRoleCache(store.getState().cache.userRoleCache?.roleCache);
  }

  private handleOpen(): void {
    const model = this.model;
    if (!model) return;
    // An empty board gets its first page before the layer is shown, so `wbInitHistory` below finds
    // a page to display. A model that has history or a default page keeps what it has.
    if (model.history.size === 0 && !model.defaultPageId) this.firstPage();
    model.openWbMode = true;
    // The rest waits for the render, since `render` returns null while closed and there is no view
    // to fade in before that. `wbInitHistory(true)` chooses the page afresh, even if one is still
    // stored from the last time the board was open.
    this.update({ openWbMode: true }, () => {
      if (this.unmounted) return;
      this.opacity.setValue(0);
      Animated.timing(this.opacity, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false }).start(({ finished }) => {
        if (finished) this.opacity.setValue(1);
      });
      eventBus.emit(WB_EMITTER.CHANGE_PEER_UI, true);
      if (this.deviceType === '0') orientation.lockToLandscapeLeft();
      // Already set when `firstPage` has just run. Otherwise numbering begins here, so ids made
      // later in this session have a starting value.
      if (this.nowPageIdStamp === undefined) this.nowPageIdStamp = firstPageIdStamp(model.timeStampStart);
      model.isTip = true;
      this.wbInitHistory(true);
    });
  }

  /**
   * Hides the layer but leaves the model and its connection alive, so the board can be opened
   * again without another `start`. The early return makes a repeated call harmless: `onClose` is
   * not reported twice for one opening.
   */
  close(): void {
    if (!this.s.openWbMode) return;
    eventBus.emit(WB_EMITTER.CHANGE_PEER_UI, false);
    this.resetZoom();
    this.opacity.stopAnimation();
    this.opacity.setValue(0);
    this.update({ openWbMode: false });
    if (this.model) this.model.openWbMode = false;
    this.props.onClose();
    this.props.dispatch(setWhiteboardAction({ penType: PenType.none }));
    this.reDrawer?.cancel();
    this.props.onCloseLoading();
  }

  /**
   * Returns the board to its size at rest and removes the pan. With a rest width of 600 and a
   * zoomed width of 900, the width goes back to 600 and `scaleNumber` to 1. `scale` stays as it
   * is, because stroke points are converted with it.
   */
  private resetZoom(): void {
    const { initWidth, initHeight } = this.s;
    this.update({
      offsetX: 0,
      offsetY: 0,
      isMovingS: true,
      initLastWidth: initWidth,
      initLastHeight: initHeight,
      canvasSize: { ...this.s.canvasSize, width: initWidth, height: initHeight, scaleNumber: 1 },
    });
  }

  private updateWBStatus(status: WBStatus): void {
    if (status === WBStatus.JOINED) {
      if (identity.os === 'android') {
        this.resetZoom();
        this.isFirstInitWB = true;
      }
      // Treated as a reconnection only when the board is open and its first page is not still
      // being drawn. A first join with the layer closed therefore gives no message.
      // `wbInitHistory(false)` keeps the shown page and redraws it from the model.
      if (this.s.openWbMode && !this.isInit) {
        eventBus.emit(MEETING_EMITTER.RECONNECT_SUCCRESS);
        Toast.show({ message: t('wbNetOn'), type: TOAST_TYPE.NONE });
        this.wbInitHistory(false);
      }
      this.update({ netIsConnect: true });
      return;
    }
    // Any status other than JOINED marks the board as offline, which makes `checkAllowDrawing`
    // refuse. The message is limited to a real disconnection while the board is visible.
    if (status === WBStatus.DISCONNECTED && this.s.openWbMode) Toast.show({ message: t('wbNetOff'), type: TOAST_TYPE.ERROR });
    this.update({ netIsConnect: false });
  }

  // ---- display size ----

  private onDisplaySize(): void {
    // Adopts the model's size and drops zoom and pan. Arming `isFirstInitWB` lets the following
    // `componentDidUpdate` record this size as the new size at rest.
    const m = this.model?.canvasSize;
    if (!m) return;
    this.isFirstInitWB = true;
    this.update({
      initLastWidth: this.s.initWidth,
      initLastHeight: this.s.initHeight,
      isMovingS: true,
      offsetX: 0,
      offsetY: 0,
      canvasSize: { width: m.width, height: m.height, scale: m.scale, scaleNumber: 1 },
    });
  }

  private takeFirstSize(): void {
    const box = this.s.canvasSize;
    // Takes the first width that is not the provisional one. With a long side of 800, a width of
    // 560 is passed over and a width of 600 is accepted. The flag falls before `update`, because
    // that update leads back here through `componentDidUpdate` and would otherwise repeat.
    if (this.isFirstInitWB && box.width !== 0.7 * this.deviceHeights) {
      this.isFirstInitWB = false;
      this.update({ initWidth: box.width, initHeight: box.height, initLastWidth: box.width, initLastHeight: box.height });
    }
  }

  /** The model's display size, when the screen has none yet. */
  private modelSizeIfNone(): Partial<State> {
    const m = this.model?.canvasSize;
    // The empty patch lets callers spread or apply the result without a check, and keeps a size
    // the user may have zoomed.
    if (this.s.canvasSize.scale !== 1 || !m) return {};
    return { canvasSize: { width: m.width, height: m.height, scale: m.scale, scaleNumber: 1 } };
  }

  // ---- pages shown ----

  private pageState(page: WbHistoryPage | undefined): Partial<State> {
    // Builds the page, its counter and the first and last flags from one reading of the page list,
    // so header and arrows match the page shown. A page is identified by `pageId` and `userId`
    // together; one that is not in the list gets index -1.
    const ids = this.model?.getPageIds() ?? [];
    const index = page ? ids.findIndex(k => k.pageId === page.pageId && k.userId === page.userId) : -1;
    return { currentPageData: page, page: pageCounter(index, ids.length), ...edgeFlags(index, ids.length) };
  }

  private shownKey(): WbPageKey | undefined {
    const p = this.s.currentPageData;
    return p ? { userId: p.userId, pageId: p.pageId } : undefined;
  }

  wbInitHistory(force: boolean): void {
    const model = this.model;
    if (!model) return;
    // With a page already shown and no force, the page is kept: the screen's size is written back
    // to the model and the page is redrawn through `updateHistory`. That method calls back here
    // only when no page is shown, so the two cannot call each other endlessly.
    if (this.s.currentPageData && !force) {
      const box = this.s.canvasSize;
      if (box.scale !== 1) model.canvasSize = { width: box.width, height: box.height, scale: box.scale };
      this.updateHistory(true);
      return;
    }
    this.isInit = true;
    const page = model.getCurrentPageData(this.s.isFollowHost);
    this.update({ ...this.pageState(page), ...this.modelSizeIfNone() });
    this.setCanvasList(page);
  }

  updateHistory(force: boolean): void {
    const model = this.model;
    if (!model || !this.s.openWbMode) return;
    if (!this.s.currentPageData) {
      this.wbInitHistory(false);
      return;
    }
    // Noted before the `isInit` check, so an update that arrives during the first drawing is
    // remembered and carried out when `setCanvasList` finishes.
    this.needUpdate = true;
    if (this.isInit) return;
    const ids = model.getPageIds();
    const p = model.getPageIdx(ids, this.shownKey());
    const f = model.getCurrentPageData(this.s.isFollowHost);
    const v = f ? model.getPageIdx(ids, { userId: f.userId, pageId: f.pageId }) : -1;
    // `p` is the index of the page shown and `v` that of the shared page. A follower, or a user
    // whose page has vanished (`p` is -1), goes to the shared page. Shown at 2 with the shared
    // page at 4 means a redraw; both at 2 only refreshes the counter, unless forced. A user who
    // does not follow stays on their own page.
    if (this.s.isFollowHost || p === -1) {
      this.update(this.pageState(f));
      if (ids.length === 0 || force || p !== v) this.setCanvasList(f);
    } else {
      const record = model.getPageInfo(this.shownKey());
      this.update(this.pageState(record));
      if (ids.length === 0 || force) this.setCanvasList(record);
    }
    this.needUpdate = false;
  }

  setCanvasList(page: WbHistoryPage | undefined): void {
    // Replacing the waiting timer merges calls made in the same turn, so just the last requested
    // page is drawn. The canvas is read when the timer fires, which allows for one that was
    // mounted in between. A missing page draws an empty list of strokes.
    if (this.canvasTimeout !== undefined) clearTimeout(this.canvasTimeout);
    this.canvasTimeout = setTimeout(() => {
      this.canvasTimeout = undefined;
      if (this.unmounted) return;
      this.reDrawer?.cancel();
      const drawer = new ReDrawer(this.canvas, page?.strokes ?? [], this.touch.panStatus);
      this.reDrawer = drawer;
      void drawer.asyncDraw().then(() => {
        // A drawer that has been replaced must not end the first drawing; its successor will.
        // `isInit` is cleared before the replay because `updateHistory` would otherwise return
        // early again.
        if (this.reDrawer !== drawer || !this.isInit) return;
        this.isInit = false;
        if (this.needUpdate) this.updateHistory(true);
        this.needUpdate = false;
      });
    }, 0);
  }

  private redrawShown(): void {
    // Asks the model for the page anew, since the record in the state may be older than the latest
    // stroke. The state's copy serves if the model no longer finds the page.
    const key = this.shownKey();
    this.setCanvasList(key ? (this.model?.getPageInfo(key) ?? this.s.currentPageData) : undefined);
  }

  /**
   * Kept as one function for the life of the view. An inline ref would be called with null and
   * then the canvas on every render, and each time the canvas would look new and be redrawn.
   */
  private onCanvasRef = (canvas: WhiteboardCanvas | null): void => {
    const fresh = canvas && canvas !== this.canvas;
    this.canvas = canvas;
    // A surface that appears after its page was chosen draws it now.
    if (fresh && this.s.currentPageData) this.redrawShown();
  };

  private onAddStroke(stroke: WbHistoryStroke | undefined): void {
    if (!this.s.openWbMode || !stroke) return;
    this.update(this.modelSizeIfNone());
    const key = this.shownKey();
    // A stroke on another page needs no drawing now; switching to that page draws from the model's
    // record. The size was taken just before this check, so any stroke can supply a missing canvas
    // size.
    if (!key || key.pageId !== stroke.pageId || key.userId !== stroke.userId) return;
    if (identity.os === 'ios') this.later(() => this.redrawShown(), 80);
    else this.redrawShown();
  }

  private onResetCanvas(page: WbHistoryPage | undefined): void {
    if (!this.s.openWbMode || this.isInit) return;
    const key = this.shownKey();
    // With a page given, the canvas is redrawn only if that page is the one shown. Without one,
    // the shown page is redrawn from the model.
    if (page) {
      if (sameKey(key, { userId: page.userId, pageId: page.pageId })) this.setCanvasList(page);
    } else this.redrawShown();
  }

  private onClearStroke(cleared: WbPageKey | undefined): void {
    if (!this.s.openWbMode || !sameKey(cleared, this.shownKey())) return;
    this.later(() => this.canvas?.clearCanvas(true), 80);
  }

  private onBgImage(name: string): void {
    // The image path is looked up in the model during `render` and is not part of the state. The
    // forced update brings about the render that picks up the path.
    if (this.s.openWbMode && name && this.s.currentPageData?.bgFileName === name) this.updateHistory(true);
  }

  /** Before every stroke, erase, clear, save, page step and follow change. */
  checkAllowDrawing(caller: string): boolean {
    Logger.log(TITLE, 'Whiteboard checkAllowDrawing currentPageData: ' + (this.s.currentPageData?.pageId ?? 'none'));
    if (identity.os === 'ios') this.toolbar?.hiddenPopover();
    if (!this.model) {
      // Without a model or page the points collected so far have nowhere to go and are dropped.
      // Callers rely on a true answer to mean that both exist, which is why they use them without
      // another check.
      this.touch.clearStroke();
      Logger.log(TITLE, 'Whiteboard - 未连接白板 ' + caller);
      Toast.show({ message: t('wbNotOpen'), type: TOAST_TYPE.NONE });
      return false;
    }
    if (!this.s.currentPageData) {
      this.touch.clearStroke();
      Logger.log(TITLE, 'Whiteboard - 当前画布信息不存在 ' + caller);
      Toast.show({ message: t('curWbDataNotExit'), type: TOAST_TYPE.NONE });
      return false;
    }
    // Being offline refuses without a message here; `updateWBStatus` reports the lost connection
    // when it happens.
    return this.s.netIsConnect;
  }

  // ---- background keep-alive ----

  private onAppState(next: AppStateName): void {
    Logger.log(TITLE, 'Whiteboard app state: ' + next);
    // Other app states leave the timer as it is: a beat already running goes on until the app is
    // active again.
    if (next === 'background') this.startKeepAlive();
    else if (next === 'active') this.stopKeepAlive();
  }

  private startKeepAlive(): void {
    // Clears an earlier interval first, so two background events in a row do not leave one running
    // that nothing can stop.
    this.stopKeepAlive();
    this.keepAlive = setInterval(() => {
      Logger.log(TITLE, 'Whiteboard BackgroundTime');
      // Only to a connected socket: a disconnected one would hold every beat and send them all at once.
      for (const [name, socket] of [
        ['room', this.props.roomClient?.socket],
        ['board', this.model?.wbClient?.wbSocket],
      ] as const) {
        // Each socket has its own try, so a failure on the room socket does not keep the board
        // socket from its beat. Both are looked up anew at each beat, which follows a socket that
        // was replaced.
        try {
          if (socket?.connected) socket.emit('online');
        } catch (err) {
          Logger.log(TITLE, 'keep-alive on the ' + name + ' socket failed: ' + String(err));
        }
      }
    }, KEEP_ALIVE_MS);
  }

  private stopKeepAlive(): void {
    if (this.keepAlive !== undefined) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  // ---- roles and following ----

  initUserRole(): void {
    // A new meeting starts as Viewer until its own detail says otherwise.
    this.props.dispatch(cacheUserRole({ roleCache: WBRoleType.Viewer }));
    this.update({ userRole: WBRoleType.Viewer });
    const code = this.props.RoomData.meetingCode;
    const userId = this.props.user?.id;
    // Stored at once, before the request is answered, so `initWhiteboard` can wait on it. The body
    // catches its errors and the promise does not reject; a failed request simply leaves the role
    // as it was.
    this.roleLookup = (async () => {
      try {
        const answer = (await scheduleService.getMeetingDetailWbIp(code)) as unknown;
        if (this.unmounted || !answer || typeof answer !== 'object' || isRequestFailure(answer)) return;
        const detail = answer as WbMeetingDetail;
        // An object with none of these four fields is not taken for a meeting detail. An answer
        // holding just a status code, for example, ends here and changes no role.
        if (detail.id === undefined && !detail.users && detail.isWBPermissionCtrl === undefined && !detail.meetingType) return;
        const settled = roleFromDetail(detail, userId);
        this.update({ meetingDetail: settled.detail, userRole: settled.role });
        this.props.dispatch(cacheUserRole({ roleCache: settled.role }));
      } catch (err) {
        Logger.log(TITLE, 'the role lookup failed: ' + String(err));
      }
    })();
  }

  setUserRole(entry: { role: number; IsFollow?: boolean } | undefined): void {
    if (!entry) return;
    const next = applyRoleEntry({ role: this.s.userRole, isFollowHost: this.s.isFollowHost, canSetFollow: this.s.CanSetFollow }, entry);
    // Compared with the store as well as the state, because the two are written separately and can
    // differ. An unchanged role causes no dispatch.
    if (next.role !== this.s.userRole || next.role !== this.cachedRole()) {
      this.props.dispatch(cacheUserRole({ roleCache: next.role }));
    }
    this.update({ userRole: next.role, isFollowHost: next.isFollowHost });
    if (next.resetZoom) {
      this.resetZoom();
      // On Android the canvas is given its new size first and the strokes are redrawn 400 ms
      // later. Both callbacks read the state when they fire, so they use the size and page current
      // at that time.
      if (identity.os === 'android' && this.s.currentPageData) {
        this.later(() => this.canvas?.onChangeCanvas(this.s.canvasSize), 100);
        this.later(() => this.redrawShown(), 500);
      }
    }
    if (next.penNone) this.props.dispatch(setWhiteboardAction({ penType: PenType.none }));
  }

  setMeetingCanSetFollow(meetingType: { hostSetFollow?: unknown } | undefined | null): void {
    if (!meetingType) return;
    // Accepts exactly `true` or the number 1. Other values, including the text "1", switch the
    // permission off.
    this.update({ CanSetFollow: meetingType.hostSetFollow === true || meetingType.hostSetFollow === 1 });
  }

  onFollowPress = (follow: boolean): void => {
    if (!this.checkAllowDrawing('onFollowPress')) return;
    const model = this.model!;
    // Leaving follow mode keeps the current page and recomputes the edge flags for it. Returning
    // moves to the shared page only if it differs: at index 3 with the shared page also at 3, just
    // the flag changes and the user's zoom is kept.
    if (!follow) {
      const ids = model.getPageIds();
      const idx = model.getPageIdx(ids, this.shownKey());
      this.update({ isFollowHost: false, ...edgeFlags(idx, ids.length) });
      return;
    }
    const ids = model.getPageIds();
    const shared = model.getCurrentPageData(true);
    const sharedIdx = shared ? model.getPageIdx(ids, { userId: shared.userId, pageId: shared.pageId }) : -1;
    if (sharedIdx === model.getPageIdx(ids, this.shownKey())) {
      this.update({ isFollowHost: true });
      return;
    }
    this.update({ ...this.pageState(shared), isFollowHost: true });
    this.resetZoom();
    this.redrawAfterZoomReset(shared);
  };

  private redrawAfterZoomReset(page: WbHistoryPage | undefined): void {
    // The strokes must follow the size change, so on Android the canvas is resized at 100 ms and
    // drawn at 500 ms. Elsewhere the page is drawn directly.
    if (identity.os === 'android' && page) {
      this.later(() => this.canvas?.onChangeCanvas(this.s.canvasSize), 100);
      this.later(() => this.setCanvasList(page), 500);
    } else this.setCanvasList(page);
  }

  setCurrentPage(change: { fromUser: string; pageId: WbPageKey; isJump?: boolean } | undefined): void {
    const model = this.model;
    if (!change || !model) return;
    const target = pageChangeTarget({
      fromUser: change.fromUser,
      pageId: change.pageId,
      isJump: change.isJump,
      ownPeerId: this.props.RoomData.peerId,
      lastSelfSwitchPage: this.s.lastSelfSwitchPage,
      isFollowHost: this.s.isFollowHost,
      pageCount: model.getPageIds().length,
      open: this.s.openWbMode,
      shown: this.shownKey(),
    });
    // No target means the announced change does not concern this view, for example because of the
    // follow state or the page already shown, both of which go into the decision.
    if (!target) return;
    this.update(this.modelSizeIfNone());
    const ids = model.getPageIds();
    // Broadcast is off because this change came in as an event. Sending it on again would announce
    // the same page change a second time.
    this.switchPage(model.getPageIdx(ids, target), ids, false);
  }

  // ---- pages ----

  onPrevPress = (): void => this.step(-1);
  onNextPress = (): void => this.step(1);

  private step(by: -1 | 1): void {
    if (!this.checkAllowDrawing(by < 0 ? 'onPrevPress' : 'onNextPress')) return;
    const model = this.model!;
    const ids = model.getPageIds();
    // The index is undefined when there is no page to step to, and the press then does nothing.
    const next = stepIndex(model.getPageIdx(ids, this.shownKey()), ids.length, by);
    if (next !== undefined) this.switchPage(next, ids, true);
  }

  switchPage(index: number, ids: readonly WbPageKey[], broadcast: boolean): void {
    // Equal widths mean the board is not zoomed and can switch directly. At rest width 600 and
    // last width 900 the zoom is reset first; outside iOS the switch then waits 100 ms, so the
    // canvas is resized before the new page is drawn.
    if (this.s.initWidth === this.s.initLastWidth) {
      this.toDoPage(index, ids, broadcast);
      return;
    }
    this.resetZoom();
    if (identity.os === 'ios') {
      this.toDoPage(index, ids, broadcast);
      return;
    }
    this.later(() => {
      this.canvas?.onChangeCanvas(this.s.canvasSize);
      this.redrawShown();
      this.toDoPage(index, ids, broadcast);
    }, 100);
  }

  toDoPage(index: number, ids: readonly WbPageKey[], broadcast: boolean): void {
    const model = this.model;
    if (!model) return;
    // Also covers -1 from `getPageIdx`, for a page that is not in the list.
    if (index < 0 || index >= ids.length) {
      Logger.log(TITLE, 'Failed to find the page');
      return;
    }
    const key = ids[index];
    model.setLastJupmPageId(key);
    const page = model.getPageInfo(key);
    if (!page) return;
    this.update({ ...this.pageState(page), lastSelfSwitchPage: { userId: key.userId, pageId: key.pageId } });
    this.setCanvasList(page);
    // Only a follower's own page step is announced to the others. Someone who has left follow mode
    // turns pages for themselves alone.
    if (this.s.isFollowHost && broadcast) model.handleSelfSetCurrentPageStrokeData({ pageId: page.pageId, userId: page.userId });
  }

  private toChangePageWhenUpload(key: WbPageKey): void {
    const model = this.model;
    if (!model) return;
    const page = model.getPageInfo(key);
    if (!page) return;
    // Shows a page this device has just added, starting without zoom or pan. It does not announce
    // the page; callers do that afterwards if they follow.
    this.resetZoom();
    this.update({ ...this.pageState(page), offsetX: 0, offsetY: 0, lastSelfSwitchPage: { userId: key.userId, pageId: key.pageId } });
    this.setCanvasList(page);
  }

  private nextId(): number {
    // The first call fixes the starting number, and every call stores the number it returns, so
    // the next page continues from there. Without a model the current time is the starting point.
    if (this.nowPageIdStamp === undefined) this.nowPageIdStamp = firstPageIdStamp(this.model?.timeStampStart ?? Date.now());
    this.nowPageIdStamp = nextPageId(this.nowPageIdStamp);
    return this.nowPageIdStamp;
  }

  private newGuid(): string {
    this.defaultGuid = newDocumentId();
    return this.defaultGuid;
  }

  /**
   * Sizes the board before adding a page to it, and adds the page before making it current. The
   * new document id is kept for later blank pages. The caller must have checked that a model
   * exists.
   */
  private firstPage(): void {
    const model = this.model!;
    model.selfSetCanvasSize(DEFAULT_PAGE_SIZE);
    this.nowPageIdStamp = firstPageIdStamp(model.timeStampStart);
    const { peerId, name } = this.props.RoomData;
    const page = blankPage(peerId, this.nowPageIdStamp, this.newGuid(), blankDocumentName(name));
    model.selfAddNotePageData([page]);
    model.handleSelfSetCurrentPageStrokeData(page.pageId);
  }

  onAddBlankPage = (): void => {
    const model = this.model;
    // Does not ask `checkAllowDrawing`, which refuses when no page is shown: the large button on
    // an empty board uses this same handler to make the first page.
    if (!model) return;
    if (overPageLimit(model.getPageIds().length, 1)) {
      Toast.show({ message: t('pageLimitTip'), type: TOAST_TYPE.NONE });
      return;
    }
    const { peerId, name } = this.props.RoomData;
    const page = blankPage(peerId, this.nextId(), this.defaultGuid, blankDocumentName(name));
    model.selfAddNotePageData([page]);
    this.toChangePageWhenUpload(page.pageId);
    if (this.s.isFollowHost) model.handleSelfSetCurrentPageStrokeData(page.pageId);
  };

  onAddPress = async (): Promise<void> => {
    const model = this.model;
    if (!model) return;
    // An early check, so a full board does not open the picker at all. The number of chosen images
    // is not known yet, hence the second check further down.
    if (model.getPageIds().length >= MAX_PAGES) {
      Toast.show({ message: t('pageLimitTip'), type: TOAST_TYPE.NONE });
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await imagePicker.pick({ maxCount: MAX_PICKED_IMAGES, excludeMimeTypes: ['image/gif'], allowCamera: true });
    } catch (err) {
      Logger.log(TITLE, isPickCancelled(err) ? 'image picking cancelled' : 'image picking failed: ' + String(err));
      return;
    }
    const { kept, tooLarge } = acceptedImages(picked);
    for (let i = 0; i < tooLarge; i++) Toast.show({ message: t('attachmentSizeNotMoreThan50M'), type: TOAST_TYPE.WARN });
    const folder = fileSystem.cacheDirectory + '/image';
    const files: string[] = [];
    for (const image of kept) {
      // One factor for both sides keeps the image's proportions: a factor of 0.5 turns 4000 by
      // 3000 into 2000 by 1500.
      const k = resizeFactor(image.width, image.height);
      try {
        const out = await imageResizer.resize({
          path: pickedPath(image.path, identity.os),
          width: image.width * k,
          height: image.height * k,
          quality: JPEG_QUALITY,
          folder,
        });
        files.push(out.path);
      } catch (err) {
        // A failed image is left out and the others go on, so `files` can be shorter than the
        // selection.
        Logger.log(TITLE, 'an image could not be resized: ' + String(err));
      }
    }
    // Picking and resizing take time, during which the screen may have closed or its model gone.
    // The page count is also read again, as others may have added pages. If the files do not all
    // fit, none is added: two free places and three files end with the message.
    if (files.length === 0 || this.unmounted || this.model !== model) return;
    if (overPageLimit(model.getPageIds().length, files.length)) {
      Toast.show({ message: t('pageLimitTip'), type: TOAST_TYPE.NONE });
      return;
    }
    const pages = this.onSendAddPegeSelf(files);
    // Pages come back in the order of `files`, so the same index joins each file to its page. The
    // pages are on the board before the upload starts.
    pages.forEach((page, i) => model.imageUploadList.push({ filename: files[i], pageId: page.pageId }));
    model.handleUploadFileNameListData();
  };

  /** Makes the image pages of one upload, shows the first and returns them in order. */
  onSendAddPegeSelf(files: readonly string[]): ReturnType<typeof imagePages>['pages'] {
    const model = this.model!;
    const documentId = this.newGuid();
    if (this.nowPageIdStamp === undefined) this.nowPageIdStamp = firstPageIdStamp(model.timeStampStart);
    const { pages, stamp } = imagePages(this.props.RoomData.peerId, this.nowPageIdStamp, files.map(getFileName), documentId, this.props.RoomData.name);
    // `stamp` is where the numbering stands after these pages. Without storing it, the next page
    // would start again from the old number and could repeat an id.
    this.nowPageIdStamp = stamp;
    model.selfAddNotePageData(pages);
    const first = pages[0];
    if (first) {
      this.toChangePageWhenUpload(first.pageId);
      if (this.s.isFollowHost) model.handleSelfSetCurrentPageStrokeData(first.pageId);
    }
    return pages;
  }

  onDelete = (): void => {
    if (!this.checkAllowDrawing('onDelete')) return;
    // The page is fixed when the dialog opens. If a followed host turns the page before the user
    // confirms, the page the question was about is cleared, not the new one.
    const shown = this.s.currentPageData;
    const options: AlertOptions = {
      message: t('clearWbData'),
      okText: t('clear'),
      cancelText: t('cancel'),
      okTextColor: themes.color.textColor1,
      cancelTextColor: themes.color.activeBlueColor,
      onOk: () => this.model?.handleClearWbStrokes(shown),
    };
    this.props.alert(options);
  };

  onSave = (): void => {
    if (!this.checkAllowDrawing('onSave') || !this.canvas) return;
    void this.canvas.save();
  };

  onSelect = (option: PenOption, penType: number): void => {
    const pen = penType as PenType;
    // Pencil and highlighter choices leave the switch and turn off move mode below, ready for
    // drawing. Text choices and unknown types return directly and leave that mode alone.
    switch (option.type) {
      case PencilType.pencilColor:
        this.props.dispatch(setWhiteboardAction({ pencilColor: option.color, penType: pen }));
        break;
      case PencilType.pencilSize:
        this.props.dispatch(setWhiteboardAction({ pencilSize: option.size, penType: pen }));
        break;
      case PencilType.fluorescentColor:
        this.props.dispatch(setWhiteboardAction({ fluorescentColor: option.color, penType: pen }));
        break;
      case PencilType.fluorescentSize:
        this.props.dispatch(setWhiteboardAction({ fluorescentSize: option.size, penType: pen }));
        break;
      case PencilType.textSize:
        this.props.dispatch(setWhiteboardAction({ textSize: option.size, penType: pen }));
        return;
      case PencilType.textColor:
        this.props.dispatch(setWhiteboardAction({ textColor: option.color, penType: pen }));
        return;
      default:
        this.props.dispatch(setWhiteboardAction({}));
        return;
    }
    this.update({ isMoving: false });
  };

  onPopPress = (penType: number): void => {
    this.update({ isMoving: false });
    const state =
      penType === PenType.pencil
        ? this.toolbar?.getPencilPopoverState()
        : penType === PenType.fluorescentPencil
          ? this.toolbar?.getFluorescentPencilPopoverState()
          : undefined;
    // Passes on the opposite of what the toolbar reports at this moment. Other pens yield no state
    // here and leave the touch flag unchanged.
    if (state) this.touch.showPopover = !state.showPopover;
  };

  onClearTextInput = (): void => this.update({ isMoving: false });

  onHandleswitch = (): void => {
    this.update({ isMoving: true });
    this.props.dispatch(setWhiteboardAction({ penType: PenType.none }));
  };

  // ---- strokes ----

  /** Commits a stroke drawn on this device. */
  setDrawingStrokeData(points: WbPoint[]): void {
    if (points.length === 0) return;
    const pen = this.props.pen;
    let penType = pen.penType;
    let colorText = penType === PenType.fluorescentPencil ? pen.fluorescentColor : pen.pencilColor;
    const size = penType === PenType.fluorescentPencil ? pen.fluorescentSize : pen.pencilSize;
    if (penType === PenType.none) {
      penType = PenType.pencil;
      colorText = '#00000000';
    }
    if (!this.checkAllowDrawing('setDrawingStrokeData')) return;
    const page = this.s.currentPageData!;
    // Points are stored in board units, independent of this screen's size. At scale 0.5 a touch at
    // (101, 50) becomes (202, 100); at scale 1.5 a coordinate of 100 becomes 66, as fractions are
    // cut off.
    const scale = this.s.canvasSize.scale;
    const rgb = color16ToRGB(colorText);
    const color = { alpha: 255, red: rgb.red || 0, green: rgb.green || 0, blue: rgb.blue || 0 };
    const strokeId = newStrokeId();
    const peerId = this.props.RoomData.peerId;
    // Two different users appear here: `userId` on the stroke belongs to the page's key, while
    // `peerId` and the `userId` inside `id` name the device that drew it.
    const stroke: WbHistoryStroke = {
      strokeColor: getWbPencilColor(color, penType),
      strokeWidth: getStrokeWidth(size, penType, scale),
      font: 0,
      pageId: page.pageId,
      userId: page.userId,
      strokeId,
      peerId,
      id: { strokeId, userId: peerId },
      points: points.map(p => ({ x: Math.floor(p.x / scale), y: Math.floor(p.y / scale) })),
      info: { isFill: true, penSize: size, type: WbStrokeType.Ink, color, penType },
    };
    // The preview is cleared before the stroke enters the model, so the touch points are gone when
    // the stored stroke is drawn and are not committed again.
    this.touch.clearStroke();
    this.model?.handleSelfAddDrawingStrokeData(stroke);
  }

  private touchHost(): WbTouchHost {
    return {
      os: identity.os,
      deviceType: () => this.deviceType,
      penType: () => this.props.pen.penType,
      activeStroke: () => this.activeStroke,
      // Hands out the live object, not a copy, so touch input sees each change at once. It must
      // write through `setGeometry`, or React would not learn of the change.
      geometry: () => this.s,
      setGeometry: patch => this.update(patch),
      checkAllowDrawing: caller => this.checkAllowDrawing(caller),
      preview: points => this.canvas?.selfDrawStroke(points),
      erase: (x, y) => this.model?.handleSelfEraserDrawingStrokeData(x, y, this.s.currentPageData),
      commit: points => this.setDrawingStrokeData(points),
      setPenNone: () => this.props.dispatch(setWhiteboardAction({ penType: PenType.none })),
      // For `penChosen` the message is a translation key; other kinds arrive as finished text and
      // are shown unchanged for one second.
      toast: (message, kind) =>
        Toast.show(
          kind === 'penChosen'
            ? { message: t(message), type: TOAST_TYPE.NONE }
            : { message, type: TOAST_TYPE.NONE, time: 1000, resetTop: this.deviceType === '0' ? '70%' : '80%', color: '#F2F2F2' },
        ),
      hiddenPopover: () => this.toolbar?.hiddenPopover(),
      changeCanvas: size => this.canvas?.onChangeCanvas(size),
      redrawShown: ms => this.later(() => this.redrawShown(), ms),
      log: text => Logger.log(TITLE, text),
    };
  }

  private longSide(): number {
    return Math.max(Dimensions.get('window').width, Dimensions.get('window').height);
  }

  /** Where the drawing surface lies within the touch area. */
  private surfaceOrigin(): { left: number; top: number } {
    // The board is centred on the long side and then shifted by the pan. A window of 800 with a
    // rest width of 600 and no pan gives a left edge of 100. `render` uses the same sum for the
    // canvas's `offsetX`; if they differ, strokes land beside the finger.
    return { left: this.s.offsetX + (this.longSide() - this.s.initWidth) / 2, top: this.s.offsetY };
  }

  // ---- view ----

  override render() {
    const st = this.state;
    // Closing thus unmounts the canvas and toolbar, and their refs become null. The canvas mounted
    // at the next opening counts as new in `onCanvasRef` and draws its page.
    if (!st.openWbMode) return null;
    const { pen, settingInfo, roomClient, roomInfo, meetingInfo, dispatch } = this.props;
    const role = this.props.cachedRole;
    // Read from the model, which does not trigger a render by itself; the view notices a first
    // page through the `update` that follows its creation.
    const hasPages = (this.model?.history.size ?? 0) > 0;
    // Such a viewer gets the plain touch area even on an empty board, so the button for adding a
    // first page is not offered to them.
    const viewerUnderControl = !!st.meetingDetail?.isWBPermissionCtrl && role === WBRoleType.Viewer;
    const highlighter = pen.penType === PenType.fluorescentPencil;
    const strokeColor = pen.penType === PenType.pencil ? pen.pencilColor : pen.fluorescentColor;
    // Colours written with `#` are converted with the pen's type, so the highlighter gets its own
    // form. Any other notation is passed on unchanged.
    const strokeRgb = strokeColor.startsWith('#') ? getWbPencilColor(color16ToRGB(strokeColor), highlighter ? PenType.fluorescentPencil : PenType.pencil) : strokeColor;
    const bg = st.currentPageData?.bgFileName ? this.model?.imageNamePath[st.currentPageData.bgFileName] : undefined;
    const long = this.longSide();
    const short = Math.min(Dimensions.get('window').width, Dimensions.get('window').height);
    return (
      <Animated.View style={[styles.layer, { opacity: this.opacity }]} testID="whiteboard-view">
        <StatusBar hidden />
        <WBHeader hideBack={false} onBack={() => this.close()} page={st.page} userRole={role} meetingDetail={st.meetingDetail} />
        <View style={styles.body}>
          {hasPages || viewerUnderControl ? (
            <View
              style={[styles.touchArea, { top: (this.deviceWidths - st.initHeight) / 2, width: long, height: st.canvasSize.height }]}
              testID="whiteboard-touch-area"
              {...this.handlers}
            >
              {st.canvasSize.scale !== 1 ? (
                <WhiteboardCanvas
                  ref={this.onCanvasRef}
                  source={bg ?? null}
                  canvasSize={st.canvasSize}
                  data={st.currentPageData}
                  strokeColor={strokeColor}
                  penType={pen.penType}
                  strokeRgb={strokeRgb}
                  strokeWidth={pen.penType === PenType.pencil ? pen.pencilSize : pen.fluorescentSize}
                  offsetX={st.offsetX + (long - st.initWidth) / 2}
                  offsetY={st.offsetY}
                  LastWidth={st.initLastWidth}
                  LastHeight={st.initLastHeight}
                  initWidth={st.initWidth}
                  initHeight={st.initHeight}
                  isTemp={st.isMovingS}
                  watermark={st.currentPageData?.watermark}
                />
              ) : null}
            </View>
          ) : (
            <View style={styles.empty}>
              <TouchImage
                testID="whiteboard-add-first-page"
                normal={whiteboardIcons.add_blank_page}
                style={{ width: short / 3, height: short / 3, borderRadius: zoom(10) }}
                imageStyle={{ width: short / 3, height: short / 3, borderRadius: zoom(10) }}
                onPress={this.onAddBlankPage}
              />
            </View>
          )}
        </View>
        <WBBottomViewPad
          ref={r => {
            this.toolbar = r;
          }}
          userRole={role}
          penType={pen.penType}
          pencilColor={pen.pencilColor}
          pencilSize={pen.pencilSize}
          fluorescentColor={pen.fluorescentColor}
          fluorescentSize={pen.fluorescentSize}
          isFollowHost={st.isFollowHost}
          CanSetFollow={st.CanSetFollow}
          isFirst={st.isFirst}
          isLast={st.isLast}
          isMoving={st.isMoving}
          microphonePermission={settingInfo?.microphonePermission}
          isOpenMicrophone={settingInfo?.isOpenMicrophone}
          raiseHand={st.raiseHand}
          isMic={st.isMic}
          roomClient={roomClient}
          roomInfo={roomInfo}
          meetingInfo={meetingInfo}
          dispatch={dispatch}
          onBack={() => this.close()}
          prevPress={this.onPrevPress}
          nextPress={this.onNextPress}
          onAddPress={() => void this.onAddPress()}
          onAddBlankPage={this.onAddBlankPage}
          onDelete={this.onDelete}
          onSave={this.onSave}
          onFollowPress={this.onFollowPress}
          onHandleswitch={this.onHandleswitch}
          onPopPress={this.onPopPress}
          onEraserPress={this.onClearTextInput}
          onSelect={this.onSelect}
        />
      </Animated.View>
    );
  }
}

/** The layer with what it reads of the store; the room screens mount this one. */
export const WhiteboardViewContainer = forwardRef<WhiteboardHandle, WhiteboardViewProps>(function WhiteboardViewContainer(props, ref) {
  // Each selector watches one value, so other store changes do not render the layer again. The
  // role is reduced to a number inside its selector, which keeps a new cache object with the same
  // role from causing a render.
  const user = useSelector((s: RootState) => s.local.user);
  const settingInfo = useSelector((s: RootState) => s.local.settingInfo);
  const cachedRole = useSelector((s: RootState) => readRoleCache(s.cache.userRoleCache?.roleCache));
  return (
    <WhiteboardView
      ref={ref as React.Ref<WhiteboardView>}
      {...props}
      user={user}
      settingInfo={settingInfo}
      cachedRole={cachedRole}
      dispatch={store.dispatch as AppDispatch}
    />
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 189, backgroundColor: themes.color.white },
  body: { flex: 1, overflow: 'hidden' },
  // The browser must not take the board's gestures for scrolling, zooming or going back.
  touchArea: { position: 'absolute', left: 0, touchAction: 'none' } as ViewStyle,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
