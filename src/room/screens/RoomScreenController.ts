/*
 * Runs a meeting screen from opening to disposal. It keeps one state object, patches it from the
 * room client and passes each new version to the screen until disposal. open() subscribes, arms
 * the join time-out and joins; later control comes in through handle() for bus events, the
 * app-state listener and the presses. Status and error codes become named actions in ./rules,
 * which the methods here carry out. The ways out meet in leaveRoom(), which closes the connection
 * before popping the screen; dispose() undoes the setup. The leaved and disposed flags and
 * pendingClose hold back late callbacks and overlapping joins.
 */
import { RoomStatus, SOCKET_ERROR, TOAST_TYPE } from '../../shell/constants';
import { EMITTER_TYPE, MEETING_EMITTER, eventBus, type BusEventName } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  appState,
  backHandler,
  identity,
  keepAwake,
  orientation,
  type AppStateName,
  type NetworkState,
  type Subscription,
} from '../../shell/platform';
import {
  resetOtherOrganInfoAction,
  resetRoomData,
  changeCameraModeAction,
  changeMicrophoneModeAction,
  resetWhiteboardAction,
  switchFacingModeAction,
  type AppDispatch,
  type RoomData,
  type SettingInfo,
} from '../../shell/store';
import { themes } from '../../shell/theme';
import { Logger, cameraPermissionAlert, checkNetworkState, leadingDebounce } from '../../shell/utils';
import type { AlertOptions } from '../../components';
import { roomCopy, type RoomCopy, type RoomCopySource } from '../hooks';
import type { ConsumerPeer, MeetingInfo } from '../types';
import type { WhiteboardHandle } from '../views';
import { approvalSecondsLeft, backAction, errorAction, statusAction } from './rules';

export const JOIN_TIMEOUT_MS = 30000;
/**
 * Shorter than the 4000 ms given to the error toast, so the leave begins while the toast's time is
 * still running.
 */
export const ERROR_LEAVE_MS = 2000;
export const FOREGROUND_LOADING_CLOSE_MS = 2000;
/**
 * Sets how often the countdown is redrawn; the seconds left come from the clock, so a late tick
 * does not stretch the wait.
 */
const TICK_MS = 1000;

/** What the room screen uses of its room client. */
export interface RoomScreenClient extends RoomCopySource {
  /**
   * A rejection means that the join was refused; joinRoom() logs it and turns it into false.
   */
  init(roomData: RoomData): Promise<void>;
  close(code?: number): Promise<void>;
  getPeers(): unknown;
  clearData(): void;
  setFullScreenPeerId(pcId: string): void;
  removeFullScreenPeerId(): void;
  setWebCamEnable(on: boolean): Promise<void>;
  endSubscriptions(): void;
  setCurrentChatNumber(n: number): void;
  closed: boolean;
  cPeers: ConsumerPeer[];
  isJoined: boolean;
  roomStatus: RoomStatus;
  socketConnectState: string;
  /**
   * Set when going to the background switched the camera off, and cleared when a return switches
   * it on again.
   */
  needOpenCamera: boolean;
  isBackground?: boolean;
  screenFullScreenPeerId?: string;
}

/** The drawn state of the room screen. */
export interface RoomScreenState extends RoomCopy {
  /**
   * Is -1 until the first tick of an approval wait, then the seconds left, and 0 once a tick finds
   * peers in the room.
   */
  countdownTime: number;
  loadingText: string;
  isLandscape: boolean;
  deviceType: string;
  isShowHeader: boolean;
  isShowMore: boolean;
  /**
   * The shared screen last pressed into full screen, or ''. Comparing it with fullScreenPeerId
   * tells whether closing the whiteboard goes back to landscape.
   */
  screenFullScreenPeerId: string;
  socketErrorCode: number;
  isPlugged: boolean;
  selectedAudioDevice: string;
  isWaitStart: boolean;
  waitRoomData: { meetingInfo?: MeetingInfo | null } & Record<string, unknown>;
}

/** The alert the screen shows its questions in. */
export interface AlertLike {
  show(options: AlertOptions): void;
}

/** What the screen's controller needs of the screen: its parts, the store and the stack. */
export interface RoomScreenPorts {
  /**
   * Called at the first join only; later joins reuse the same client.
   */
  createClient(): RoomScreenClient;
  roomData(): RoomData;
  settingInfo(): SettingInfo;
  dispatch: AppDispatch;
  pop(): void;
  isFocused(): boolean;
  render(state: RoomScreenState): void;
  toast(options: { message: string; type: number; time?: number }): void;
  closeBottomSheet(): void;
  dismissKeyboard(): void;
  /**
   * May be null, like the other parts of the screen below, so the controller calls them through ?.
   * and carries on without them.
   */
  loading(): { open(visible: boolean, showText?: boolean): void; close(): void } | null;
  alert(): AlertLike | null;
  header(): { clearDurationInterval(): void } | null;
  titlePopover(): { open(): void; close(): void } | null;
  whiteboard(): WhiteboardHandle | null;
}

/**
 * Builds a new object with a new peers Map on each call, so no two controllers share state, and
 * looks up the loading text at that moment.
 */
export function initialRoomScreenState(): RoomScreenState {
  return {
    countdownTime: -1,
    loadingText: t('inLoading'),
    isLandscape: false,
    deviceType: '0',
    isShowHeader: true,
    isShowMore: true,
    peers: new Map(),
    fullScreenPeerId: '',
    screenFullScreenPeerId: '',
    chats: [],
    roomInfo: null,
    meetingInfo: null,
    applyPeers: [],
    mutePeers: [],
    currentChatNumber: 0,
    pageIndex: 0,
    socketErrorCode: 0,
    isPlugged: false,
    selectedAudioDevice: '',
    isWaitStart: false,
    waitRoomData: {},
  };
}

type StatusEvent = { status: RoomStatus; data?: unknown; adminOrNot?: boolean };
/**
 * The code is unknown because it may come as a number or as text; handleError() brings it to a
 * number.
 */
type ErrorEvent = { code?: unknown; message?: string; detail?: { error?: unknown } | null };

/**
 * The room screen's behaviour apart from its drawing: joins and their time-out, the approval
 * countdown, the reconnection offers, app-state handling, leaving and closing.
 */
export class RoomScreenController {
  /**
   * Replaced as a whole by set() and not changed in place, so an earlier version handed to render
   * stays as it was.
   */
  state: RoomScreenState = initialRoomScreenState();
  client: RoomScreenClient | null = null;
  /**
   * Goes to true once and is not reset. From then on joins, status events and further leaves
   * return early.
   */
  leaved = false;
  /**
   * True while the reconnection offer is open, which keeps a repeated error or a network loss from
   * putting a second offer on top.
   */
  reJoin = false;
  /**
   * Follows the latest status event; while it is true, a return to the foreground leaves the
   * loading overlay open.
   */
  waitingApproval = false;
  private joinTimer: ReturnType<typeof setTimeout> | null = null;
  private errorLeaveTimer: ReturnType<typeof setTimeout> | null = null;
  private foregroundTimer: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private waitStart = 0;
  private waitTimeout = 0;
  /**
   * The close now running, or null. A join and a leave both wait for it.
   */
  private pendingClose: Promise<void> | null = null;
  private subscriptions: Subscription[] = [];
  protected disposed = false;
  /** The camera and microphone as the user had them in the room; a join after a lost connection restores them. */
  private wantedMedia: { camera: boolean; microphone: boolean } | null = null;
  /**
   * Written from outside the class; the whiteboard starts with this size when the room is ready.
   */
  layoutSize = { width: 0, height: 0 };
  private readonly texts = { inLoading: t('inLoading'), inReconnecting: t('inReconnecting') };

  constructor(protected readonly ports: RoomScreenPorts) {}

  /**
   * After disposal the state still changes but nothing is drawn, so a late callback cannot render
   * a screen that is gone.
   */
  protected set(patch: Partial<RoomScreenState>): void {
    this.state = { ...this.state, ...patch };
    if (!this.disposed) this.ports.render(this.state);
  }

  /**
   * Without a client the result is an empty patch, so callers can pass it straight to set() before
   * the first join.
   */
  protected copy<K extends keyof RoomCopy>(fields?: readonly K[]): Pick<RoomCopy, K> | Record<string, never> {
    return this.client ? roomCopy(this.client, fields) : {};
  }

  // ---- opening and joining -----------------------------------------------------------------

  async open(): Promise<void> {
    this.set({ deviceType: this.ports.settingInfo().getDeviceType });
    this.subscriptions.push(appState.addEventListener('change', s => void this.onAppStateChange(s)));
    keepAwake.activate();
    if (identity.os === 'android') {
      this.subscriptions.push(backHandler.addEventListener('hardwareBackPress', () => this.onBackButtonPressAndroid()));
    }
    // Armed before the join is awaited, so a join that never answers still ends in the time-out.
    this.onLoadingTimeout();
    if (!(await this.joinRoom())) return;
    // This host has no in-call audio manager; call audio is only recorded.
    Logger.log('VideoMeetingPage - call audio started', {});
  }

  /** Arms the join time-out and shows the loading overlay; every join of the screen starts here. */
  onLoadingTimeout(): void {
    this.ports.header()?.clearDurationInterval();
    // Restarts the wait: with the older timer left running, a rejoin could be ended by the
    // time-out of the join before it.
    this.clearJoinTimer();
    this.ports.loading()?.open(true, true);
    this.joinTimer = setTimeout(() => {
      this.joinTimer = null;
      this.ports.toast({ message: t('connectTimeout'), type: TOAST_TYPE.OVERTIME });
      void this.leaveRoom();
    }, JOIN_TIMEOUT_MS);
  }

  private clearJoinTimer(): void {
    if (this.joinTimer) clearTimeout(this.joinTimer);
    this.joinTimer = null;
  }

  private stopTick(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  }

  /** Joins with the stored meeting; false when the room client refused at once. */
  async joinRoom(): Promise<boolean> {
    this.reJoin = false;
    // A join never overlaps the close of the connection before it.
    if (this.pendingClose) await this.pendingClose;
    // Checked after the wait above, because the user may have left or the screen may have gone in
    // the meantime.
    if (this.leaved || this.disposed) return false;
    if (!this.client) this.client = this.ports.createClient();
    // Null until the room has been joined once, so a first join changes neither source.
    const wanted = this.wantedMedia;
    if (wanted) {
      // Closing the lost connection switched the sources off; the new one opens what the user had on.
      if (wanted.camera) this.ports.dispatch(changeCameraModeAction(true));
      if (wanted.microphone) this.ports.dispatch(changeMicrophoneModeAction(true));
    }
    try {
      await this.client.init(this.ports.roomData());
      return true;
    } catch (err) {
      Logger.log('VideoMeetingPage - join refused', { error: err instanceof Error ? err.message : String(err) });
      // A refusal does not leave at once. The time-out armed before the join is still running and
      // ends the screen unless an event does so earlier.
      return false;
    }
  }

  /**
   * Closes the client and records the close in pendingClose. The promise returned does not reject,
   * since a failed close is logged and counts as complete; without that, a failure would stop the
   * leave or rejoin waiting for it.
   */
  protected closeClient(code?: number): Promise<void> {
    const client = this.client;
    if (!client) return Promise.resolve();
    const closing = client.close(code).catch(err => {
      Logger.log('VideoMeetingPage - close failed', { error: err instanceof Error ? err.message : String(err) });
    });
    const pending = closing.finally(() => {
      // Two closes can overlap, and then pendingClose belongs to the later one. The comparison
      // keeps the earlier one from clearing it when it finishes first.
      if (this.pendingClose === pending) this.pendingClose = null;
    });
    this.pendingClose = pending;
    return pending;
  }

  /** The store's camera and microphone flags, as the screen sees them change. */
  noteMedia(setting: Pick<SettingInfo, 'isOpenCamera' | 'isOpenMicrophone'>): void {
    const client = this.client;
    // A close switches the sources off on its way out: that is not the user's choice.
    if (!client || client.closed || client.roomStatus !== RoomStatus.JOINED) return;
    // Both flags are stored together, so a source switched off in the room is not opened by the
    // next join.
    this.wantedMedia = { camera: setting.isOpenCamera, microphone: setting.isOpenMicrophone };
  }

  // ---- room client events ----------------------------------------------------------------------

  /** One app-wide event the screen listens to. */
  handle(name: BusEventName, payload: unknown): void {
    // Events may still arrive after disposal, and they must not act on a screen that has been
    // taken down.
    if (this.disposed) return;
    switch (name) {
      case MEETING_EMITTER.ROOM_READY:
        return this.handleRoomReady();
      case MEETING_EMITTER.UPDATE_PEER:
        return this.handleUpdatePeer();
      case MEETING_EMITTER.NEW_CHAT:
        return this.set(this.copy(['chats', 'currentChatNumber']));
      case MEETING_EMITTER.MEETING_INFO_CHANGE:
        return this.set(this.copy(['meetingInfo', 'roomInfo']));
      case MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER:
        return this.set(this.copy(['applyPeers']));
      case MEETING_EMITTER.ROOM_ABOUT_TO_CLOSE:
        // The room is left when the alert is confirmed, not when the event arrives.
        return this.ports.alert()?.show({ message: t('meetingEnded'), onOk: () => void this.leaveRoom() });
      case MEETING_EMITTER.UPDATE_FULL_SCREEN_ID:
        return this.handleFullScreenId();
      case MEETING_EMITTER.UPDATE_PAGE_INDEX:
        return this.set(this.copy(['pageIndex']));
      case MEETING_EMITTER.RECONNECT:
        // The peers are refreshed first, so that the full copy on the next line carries the new
        // list.
        this.client?.getPeers();
        return this.set(this.copy());
      case MEETING_EMITTER.ERROR:
        return this.handleError((payload ?? {}) as ErrorEvent);
      case MEETING_EMITTER.WAITINGMEETINGSTART:
        // Waiting for the meeting to start may outlast the join time-out, so the timer is stopped;
        // otherwise it would throw the user out.
        this.clearJoinTimer();
        this.ports.loading()?.close();
        return this.set({ isWaitStart: true, waitRoomData: (payload ?? {}) as RoomScreenState['waitRoomData'] });
      case MEETING_EMITTER.ROOM_STATUS_CHANGE:
        return this.handleRoomStatusChange((payload ?? {}) as StatusEvent);
      case MEETING_EMITTER.RECONNECT_SUCCRESS:
        return this.ports.loading()?.close();
      case MEETING_EMITTER.SHOW_HEADER:
        this.ports.titlePopover()?.close();
        // Both values are worked out from the old state, so the bars move together: with the
        // header shown, both become false. If they had differed, one toggle would bring them level
        // again.
        return this.set({ isShowHeader: !this.state.isShowHeader, isShowMore: !this.state.isShowHeader });
      default:
        return;
    }
  }

  handleRoomReady(): void {
    this.client?.getPeers();
    this.set({ ...this.copy(), isWaitStart: false });
    // Hands over a copy of the size, so the whiteboard does not hold the controller's own object.
    this.ports.whiteboard()?.start({ ...this.layoutSize });
    // The join has succeeded; left running, the timer would leave the room 30000 ms after it was
    // armed.
    this.clearJoinTimer();
    this.ports.loading()?.close();
  }

  handleUpdatePeer(): void {
    const client = this.client;
    if (!client) return;
    client.getPeers();
    // With a chosen tile in landscape the bars are shown again and pageIndex is left as it was;
    // otherwise the page is copied and the bars stay untouched.
    if (client.fullScreenPeerId !== '' && this.state.isLandscape) {
      this.set({ isShowHeader: true, isShowMore: true, ...this.copy(['peers', 'fullScreenPeerId']) });
    } else {
      this.set(this.copy(['pageIndex', 'peers', 'fullScreenPeerId']));
    }
  }

  handleFullScreenId(): void {
    const wasLandscape = this.state.isLandscape;
    this.set(this.copy(['fullScreenPeerId']));
    // With the whiteboard open only the id is taken over. The orientation belongs to the board
    // until onCloseWb() decides it again.
    if (this.ports.whiteboard()?.getOpenWbMode()) return;
    // In portrait a changed id does not turn the screen; it just brings the bars back.
    if (!wasLandscape) return this.set({ isShowHeader: true, isShowMore: true });
    if (this.state.fullScreenPeerId !== '') {
      this.set({ isShowHeader: true, isShowMore: true, isLandscape: true });
      orientation.lockToLandscape();
    } else {
      this.set({ isShowHeader: true, isShowMore: true, isLandscape: false });
      orientation.lockToPortrait();
    }
  }

  handleError(error: ErrorEvent): void {
    // Text such as "12" becomes 12, while a missing code or one that is not a number becomes 0.
    const code = typeof error.code === 'number' ? error.code : Number(error.code) || 0;
    // Stored before the action is chosen, because a DISCONNECTED status that follows is judged by
    // this code: after a denied join it opens no offer.
    this.set({ socketErrorCode: code });
    const action = errorAction(code, error.detail);
    Logger.log('VideoMeetingPage - error', { code, action: action.kind });
    switch (action.kind) {
      case 'rejoinOffer':
        return this.reJoinRoom(action.text);
      case 'otherDevice':
        // The connection is closed at once with this code, while the screen stays until the user
        // confirms the alert.
        void this.closeClient(SOCKET_ERROR.JOIN_IN_OTHER_DEVICE);
        return this.ports.alert()?.show({ message: action.text, onOk: () => void this.leaveRoom() });
      case 'toastThenLeave':
        this.ports.toast({ message: action.text, type: TOAST_TYPE.ERROR, time: 4000 });
        // A second such error restarts the delay, so the leave comes 2000 ms after the latest
        // toast.
        if (this.errorLeaveTimer) clearTimeout(this.errorLeaveTimer);
        this.errorLeaveTimer = setTimeout(() => {
          this.errorLeaveTimer = null;
          void this.leaveRoom();
        }, ERROR_LEAVE_MS);
        return;
      default:
        return;
    }
  }

  handleRoomStatusChange(event: StatusEvent): void {
    // Closing the client on the way out can bring further status events, which must not open
    // offers on a screen that is leaving.
    if (this.leaved) return;
    this.waitingApproval = event.status === RoomStatus.WAITING_APPROVE;
    const action = statusAction(event.status, this.state.socketErrorCode);
    Logger.log('VideoMeetingPage - room status', { status: event.status, action });
    switch (action) {
      case 'approvalCountdown':
        return this.handleWaitApplyInterval((event.data ?? {}) as { timeout?: unknown });
      case 'quietDisconnect':
        // Uses the error code up, so it does not also silence a later disconnection.
        return this.set({ socketErrorCode: 0 });
      case 'disconnectOffer':
        return this.disconnectionOffer();
      case 'joined': {
        const data = event.data as MeetingInfo | null | undefined;
        // A status without data must leave meetingInfo out of the patch; writing undefined would
        // wipe what an earlier event brought.
        this.set({ loadingText: '', ...(data ? { meetingInfo: data } : {}) });
        // Records the sources at the moment of joining, so a connection lost before the user
        // changes either one can still be restored.
        this.noteMedia(this.ports.settingInfo());
        return this.ports.loading()?.close();
      }
      case 'lockedLeave':
        this.ports.toast({ message: t('Error_RoomLocked'), type: TOAST_TYPE.OVERTIME });
        void this.leaveRoom();
        return;
      case 'leave':
        void this.leaveRoom();
        return;
      default:
        return;
    }
  }

  /** The approval wait: its countdown, and the room state dropped when the room had been entered. */
  handleWaitApplyInterval(data: { timeout?: unknown }): void {
    // roomInfo is set when the room had been entered before. The client is cleared as well as the
    // state, since the next copy would otherwise bring the old room back.
    if (this.state.roomInfo) {
      this.client?.clearData();
      this.set({
        peers: new Map(),
        fullScreenPeerId: '',
        chats: [],
        applyPeers: [],
        mutePeers: [],
        roomInfo: null,
        meetingInfo: null,
        currentChatNumber: 0,
        pageIndex: 0,
      });
      this.ports.header()?.clearDurationInterval();
      this.clearJoinTimer();
      this.ports.loading()?.open(true, true);
    }
    this.waitStart = Date.now();
    // The approval wait has its own limit, so the join time-out must not cut it short.
    this.clearJoinTimer();
    // A repeated waiting status starts the countdown afresh; without this, two intervals would run
    // and the older could no longer be stopped.
    this.stopTick();
    this.waitTimeout = Number(data.timeout) || 0;
    this.tick = setInterval(() => {
      // Peers in the state mean that the room was entered, so the countdown ends without leaving.
      // This check comes before the time check, so a tick that is late as well still keeps the
      // user in.
      if (this.state.peers.size > 0) {
        this.stopTick();
        this.set({ countdownTime: 0 });
        return;
      }
      // Worked out from the start time on each tick. With a time-out of 3, the tick at 1000 ms
      // gives 2 and the one at 3000 ms gives 0, which leaves the room.
      const left = approvalSecondsLeft(this.waitTimeout, this.waitStart, Date.now());
      if (left <= 0) {
        this.stopTick();
        void this.leaveRoom();
        return;
      }
      this.set({ countdownTime: left });
    }, TICK_MS);
  }

  /** The loading overlay's end button during the approval wait. */
  onEnd = (): void => {
    this.ports.alert()?.show({
      message: t('confirmCancellationOfAudit'),
      okText: t('cancelApply'),
      cancelText: t('unCancel'),
      okTextColor: themes.color.textColor1,
      cancelTextColor: themes.color.activeBlueColor,
      onOk: () => void this.leaveRoom(),
    });
  };

  // ---- reconnection offers ----------------------------------------------------------------------

  private netDisConnected(): void {
    // The offer when the network is gone: OK checks the network and tries again, Cancel leaves the
    // room.
    this.ports.alert()?.show({
      message: t('netWorkErrorReconnect'),
      okText: t('ok'),
      cancelText: t('cancel'),
      onOk: () => void this.reconnectIfOnline(),
      onCancel: () => void this.leaveRoom(),
    });
  }

  private async reconnectIfOnline(): Promise<void> {
    // A check that fails counts as being offline, so the offer comes back instead of the error
    // being lost.
    const state = await checkNetworkState().catch(() => ({ isConnected: false }));
    if (state.isConnected) await this.netConnected();
    else this.netDisConnected();
  }

  private disconnectionOffer(): void {
    this.ports.alert()?.show({
      message: t('Error_Disconnected'),
      okText: t('ok'),
      cancelText: t('cancel'),
      onOk: () => {
        this.set({ loadingText: this.texts.inLoading });
        // The event follows the attempt however it went: it is sent after a new join, a refused
        // one, or a check that found no network.
        void this.reconnectIfOnline().then(() => eventBus.emit(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK));
      },
      onCancel: () => void this.leaveRoom(),
    });
  }

  private reJoinRoom(text: string): void {
    // The offer is already open or was just accepted, so a repeat of the error adds nothing.
    if (this.reJoin) return;
    this.reJoin = true;
    this.ports.alert()?.show({
      message: text,
      cancelText: t('cancel'),
      onOk: () => {
        this.ports.header()?.clearDurationInterval();
        // The reconnection text is set before the overlay opens, so the wait is labelled rightly
        // from the start.
        this.set({ loadingText: this.texts.inReconnecting });
        this.onLoadingTimeout();
        void this.joinRoom().finally(() => {
          this.reJoin = false;
        });
      },
      onCancel: () => void this.leaveRoom(),
    });
  }

  /** Closes the connection, then joins again once the close is complete. */
  async netConnected(): Promise<void> {
    // The close starts first, but the overlay and time-out do not wait for it, so the user sees
    // loading during a slow close and that time counts towards the 30000 ms.
    const closing = this.closeClient();
    this.onLoadingTimeout();
    // A countdown left from the old connection would otherwise go on and could leave the room
    // during the new join.
    this.stopTick();
    await closing;
    await this.joinRoom();
  }

  onNetWorkChange = (state: NetworkState): void => {
    if (state.isConnected) return;
    // A joined user gets just a toast and stays in the room. Before joining, the offer opens
    // instead, unless a reconnection offer is already showing.
    if (this.client?.isJoined) {
      this.ports.toast({ message: t('netInfoError'), type: TOAST_TYPE.ERROR });
    } else if (!this.reJoin) {
      this.netDisConnected();
    }
  };

  // ---- app state --------------------------------------------------------------------------------

  async onAppStateChange(next: AppStateName): Promise<void> {
    if (this.disposed) return;
    const client = this.client;
    if (next === 'background') {
      if (!client) return;
      client.isBackground = true;
      // A socket that is already trying to reconnect is closed when the app goes to the
      // background; the camera is looked at only when that is not the case.
      if (client.socketConnectState === 'reconnect_attempt' || client.socketConnectState === 'reconnect_error') {
        void this.closeClient();
      } else if (client.isJoined && this.ports.settingInfo().isOpenCamera) {
        void client.setWebCamEnable(false);
        // Notes that the app and not the user switched the camera off, which is what allows the
        // return to switch it on again.
        client.needOpenCamera = true;
      }
      return;
    }
    if (next === 'inactive') {
      this.ports.whiteboard()?.setActiveStroke(false);
      return;
    }
    // From here on the app is in the foreground again. During an approval wait the overlay carries
    // the countdown, so it is not closed.
    if (!this.waitingApproval) {
      if (this.foregroundTimer) clearTimeout(this.foregroundTimer);
      this.foregroundTimer = setTimeout(() => {
        this.foregroundTimer = null;
        this.ports.loading()?.close();
      }, FOREGROUND_LOADING_CLOSE_MS);
    }
    if (client) {
      client.isBackground = false;
      if (client.needOpenCamera) {
        // The mark stays set when the room is not joined yet, so a later return can still reopen
        // the camera.
        if (client.roomStatus !== RoomStatus.JOINED) return;
        client.needOpenCamera = false;
        void client.setWebCamEnable(true);
      }
      // Coming back during the wait asks to join again, with a new time-out in place of the one
      // the waiting status had stopped.
      if (client.roomStatus === RoomStatus.WAITING_APPROVE) {
        this.onLoadingTimeout();
        await this.joinRoom();
      }
    }
    this.ports.whiteboard()?.clearStroke();
    this.ports.whiteboard()?.setActiveStroke(true);
    this.ports.dismissKeyboard();
  }

  // ---- presses --------------------------------------------------------------------------------

  onPeerPress = (tile: ConsumerPeer): void => {
    this.ports.titlePopover()?.close();
    const client = this.client;
    if (!client) return;
    // A press on the tile already in full screen chooses nothing new: in landscape it toggles the
    // bars, in portrait it does nothing.
    if (tile.pcId === this.state.fullScreenPeerId) {
      if (this.state.isLandscape) this.set({ isShowHeader: !this.state.isShowHeader, isShowMore: !this.state.isShowHeader });
      return;
    }
    client.setFullScreenPeerId(tile.pcId);
    if (tile.isScreen) {
      orientation.lockToLandscapeLeft();
      // Kept on the client and in the state alike; the state's value is the one onCloseWb() reads.
      client.screenFullScreenPeerId = tile.pcId;
      this.set({ isLandscape: true, screenFullScreenPeerId: tile.pcId });
    } else {
      orientation.lockToPortrait();
      client.screenFullScreenPeerId = '';
      this.set({ isLandscape: false, isShowHeader: true, isShowMore: true, screenFullScreenPeerId: '' });
    }
  };

  /**
   * Turns back to what lay under the whiteboard: landscape if the tile in full screen is the
   * shared screen pressed before, for example both ids 'p2-s1', else portrait. Two empty ids are
   * equal too, so they are ruled out first.
   */
  onCloseWb = (): void => {
    const { fullScreenPeerId, screenFullScreenPeerId } = this.state;
    if (fullScreenPeerId && screenFullScreenPeerId && fullScreenPeerId === screenFullScreenPeerId) {
      this.set({ isLandscape: true });
      orientation.lockToLandscape();
    } else {
      this.set({ isLandscape: false });
      orientation.lockToPortrait();
    }
  };

  onOpenWb = leadingDebounce(() => {
    this.ports.dismissKeyboard();
    this.ports.whiteboard()?.open(false);
  }, 500);

  /**
   * OK pressed twice within 1000 ms counts once, and leaveRoom() returns early on a second call in
   * any case.
   */
  private onUserEndMeeting = leadingDebounce(() => void this.leaveRoom(), 1000);

  /**
   * barFlag tells the arrow on the screen (true) from the Android button (false). In portrait with
   * two tiles the arrow asks to leave; with three, or in landscape, it ends full screen first.
   */
  back = (barFlag: boolean): void => {
    const action = backAction({
      barFlag,
      fullScreenPeerId: this.state.fullScreenPeerId,
      tileCount: this.client?.cPeers.length ?? 0,
      isLandscape: this.state.isLandscape,
    });
    if (action === 'leaveFullScreen') {
      this.client?.removeFullScreenPeerId();
      orientation.lockToPortrait();
      this.set({ isLandscape: false, isShowHeader: true, isShowMore: true });
      return;
    }
    this.leaveConfirmation();
  };

  /** Asks whether to leave; OK leaves through a 1000 ms guard. */
  protected leaveConfirmation(): void {
    this.ports.alert()?.show({
      message: t('isLeaveMeeting'),
      okText: t('leaveMeeting'),
      cancelText: t('cancel'),
      okTextColor: themes.color.textColor1,
      cancelTextColor: themes.color.activeBlueColor,
      onOk: () => this.onUserEndMeeting(),
    });
  }

  /**
   * False passes the press on when another screen is in front; true uses it up. An open whiteboard
   * takes the press before the leave question is asked.
   */
  onBackButtonPressAndroid = (): boolean => {
    if (!this.ports.isFocused()) return false;
    const board = this.ports.whiteboard();
    if (board?.getOpenWbMode()) board.onBack();
    else this.back(false);
    return true;
  };

  onVideoChange = leadingDebounce(() => {
    const setting = this.ports.settingInfo();
    if (!setting.cameraPermission) return cameraPermissionAlert();
    if (!setting.isOpenCamera) return;
    // Names the camera being switched to, so it must read isFront before the dispatch: with the
    // front camera on, the toast says 'cameraRear'.
    this.ports.toast({ message: t(setting.isFront ? 'cameraRear' : 'cameraFront'), type: TOAST_TYPE.NONE });
    this.ports.dispatch(switchFacingModeAction());
  }, 500);

  onShowBars = (): void => this.set({ isShowHeader: true, isShowMore: true });

  // ---- leaving and closing -------------------------------------------------------------------------

  async leaveRoom(): Promise<void> {
    if (this.leaved) return;
    // Set before the first await, so a second call arriving during the close returns at once and
    // the screen is popped a single time.
    this.leaved = true;
    this.ports.loading()?.open(true, false);
    const client = this.client;
    if (client) {
      // Lets a close already running finish before the final one, so the two do not overlap.
      if (this.pendingClose) await this.pendingClose;
      await this.closeClient();
      // Comes after the close, so the client keeps its subscriptions until the connection has
      // ended.
      client.endSubscriptions();
    }
    Logger.log('VideoMeetingPage - call audio stopped', {});
    // When the screen was disposed during the close it is already off the stack, and a pop would
    // remove the screen beneath it.
    if (!this.disposed) this.ports.pop();
  }

  /** The phone returns to portrait when the room closes. */
  protected closingOrientation(): void {
    orientation.lockToPortrait();
  }

  /** The screen leaves the stack: everything it set up is undone, once. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so the events emitted below and callbacks still under way find the screen closed
    // and draw nothing.
    this.disposed = true;
    const d = this.ports.dispatch;
    d(resetOtherOrganInfoAction({ siteUrl: '' }));
    this.closingOrientation();
    // Timers left running would call back into a screen that no longer exists, and the interval
    // would never end by itself while time remained.
    this.stopTick();
    this.clearJoinTimer();
    if (this.errorLeaveTimer) clearTimeout(this.errorLeaveTimer);
    if (this.foregroundTimer) clearTimeout(this.foregroundTimer);
    this.errorLeaveTimer = this.foregroundTimer = null;
    this.ports.loading()?.close();
    d(resetRoomData());
    d(resetWhiteboardAction());
    keepAwake.deactivate();
    // Tells the home, schedule and login screens that the meeting screen has closed, after the
    // room data in the store has been reset.
    for (const name of [EMITTER_TYPE.HOME, EMITTER_TYPE.SCHEDULE, EMITTER_TYPE.LOGIN]) eventBus.emit(name, {});
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.ports.closeBottomSheet();
    // A screen closed without leaving (signed out under it) still ends its connection.
    if (!this.leaved && this.client) {
      // Marks the room as left, so status events from this close are ignored and a join still
      // waiting gives up.
      this.leaved = true;
      const client = this.client;
      // Not awaited, since dispose() has to return at once. closeClient() does not reject, so the
      // subscriptions end even when the close fails.
      void this.closeClient().then(() => client.endSubscriptions());
    }
  }
}

/** The app-wide events the room screen listens to. */
export const ROOM_SCREEN_EVENTS: readonly BusEventName[] = [
  MEETING_EMITTER.ROOM_READY,
  MEETING_EMITTER.UPDATE_PEER,
  MEETING_EMITTER.NEW_CHAT,
  MEETING_EMITTER.MEETING_INFO_CHANGE,
  MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER,
  MEETING_EMITTER.ROOM_ABOUT_TO_CLOSE,
  MEETING_EMITTER.UPDATE_FULL_SCREEN_ID,
  MEETING_EMITTER.UPDATE_PAGE_INDEX,
  MEETING_EMITTER.RECONNECT,
  MEETING_EMITTER.ERROR,
  MEETING_EMITTER.WAITINGMEETINGSTART,
  MEETING_EMITTER.ROOM_STATUS_CHANGE,
  MEETING_EMITTER.RECONNECT_SUCCRESS,
  MEETING_EMITTER.SHOW_HEADER,
];
