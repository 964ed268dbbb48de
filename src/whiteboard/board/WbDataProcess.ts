import { WB_EMITTER, WbProtoDataType } from '../../shell/constants';
import { eventBus, type BusEventMap, type EventBus, type Subscription } from '../../shell/events';
import { identity, type PlatformOS } from '../../shell/platform';
import { store } from '../../shell/store';
import { Logger } from '../../shell/utils';
import { getStrokeWidth, getWbPencilColor } from '../pens';
import type { WbClient, WbReceivedCommand } from '../transport';
import {
  bytesToByteString,
  handleAddPageData,
  handleClearStrokeData,
  handleDecodeDrawingCommand,
  handleDeletePageData,
  handleEncodeDrawingData,
  handleEncodeEraserData,
  handleSetCanvasSize,
  handleSetCurrentPageData,
  type AddPagesData,
  type AddStrokeData,
  type CanvasSizeData,
  type DecodedCommand,
  type DeletePageData,
  type EraseStrokeData,
  type FileNameData,
  type NotePageData,
  type PageGlobalID,
  type StrokeData,
  type StrokeGlobalID,
} from '../codec';
import { WbImageTransfer } from './images';
import {
  BOARD_LIMITS,
  checkPositionInPoints,
  computeCanvasSize,
  pageKeyText,
  samePage,
} from './rules';
import type {
  InsertPagesData,
  MovePagesData,
  MoveStrokeData,
  SetJumpPageData,
  SetRoleData,
  SyncMovePageListData,
  WbCanvasSize,
  WbDownloadEntry,
  WbHistoryPage,
  WbHistoryStroke,
  WbImageInfo,
  WbPageKey,
  WbReDownloadRecord,
  WbUploadEntry,
} from './types';

const TITLE = 'WbDataProcess';
const UPDATE_QUIET_MS = 200;
/** A steady stream of commands still gets a notice this often. */
const UPDATE_MAX_WAIT_MS = 1000;
/** Commands whose second application changes the board again. */
const NOT_IDEMPOTENT: ReadonlySet<string> = new Set([
  WbProtoDataType.MoveStrokeData,
  WbProtoDataType.SetWatermarkData,
  WbProtoDataType.ClearStrokeData,
]);
/** Socket copies waiting for their log copy; log copies whose socket copy may still come. */
const AWAITING_LOG_MAX = 1000;
const AWAITING_SOCKET_MAX = 64;
/** Strokes lately delivered by the log, so that a late socket copy cannot bring one back. */
const LOGGED_RECENT_MAX = 4096;

/** What the model uses of its connection; `WbClient` is one. */
export type WbConnection = Pick<
  WbClient,
  | 'timestamp'
  | 'newWbServeAddr'
  | 'ssl'
  | 'meetingCode'
  | 'wbSocket'
  | 'connect'
  | 'close'
  | 'sendDrawMessage'
  | 'sendSetCanvasSizeMessage'
  | 'sendSetCurrentPageMessage'
  | 'sendAddPageMessage'
  | 'sendDeletePageMessage'
  | 'sendFileNameDataMessage'
>;

export type WbConnectionFactory = (
  serverAddr: string,
  ssl: boolean,
  meetingCode: string,
  peerId: string,
  sign: string,
  userRole: number,
) => WbConnection;

let defaultFactory: WbConnectionFactory | undefined;

/** The connection every model makes unless its options name another (the board's index sets it). */
export function setWbConnectionFactory(factory: WbConnectionFactory): void {
  defaultFactory = factory;
}

export interface WbDataProcessOptions {
  /** Design units to layout units (the theme's `mixins.zoom`); 1:1 when not given. */
  zoom?: (n: number) => number;
  /** The platform; the platform layer's when not given. */
  os?: PlatformOS;
  /** The device kind; the settings' when not given. */
  deviceType?: string;
  /** The display record before the first computation. */
  canvasSize?: WbCanvasSize;
  createClient?: WbConnectionFactory;
  /** The app's bus unless given (tests give their own). */
  bus?: EventBus<BusEventMap>;
}

/** A received command as the socket client hands it on; log records carry their offset. */
export type WbReceivedRecord = WbReceivedCommand & { offset?: number };

/** A decoded command with its sender. */
export type WbAppliedCommand = DecodedCommand & { userId?: string };

const strokeKey = (author: string, strokeId: number) => author + '\n' + strokeId;

function isPageKey(key: unknown): key is WbPageKey {
  const k = key as WbPageKey | null | undefined;
  return !!k && typeof k.userId === 'string' && typeof k.pageId === 'number';
}

const copyKey = (key: WbPageKey): WbPageKey => ({ userId: key.userId, pageId: key.pageId });

/** A received envelope as a byte string: socket copies come as one, log records as bytes. */
function byteText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return bytesToByteString(data);
  return '';
}

/** FNV-1a over a command's sender and bytes: tells one log's record from another's. */
function fingerprint(userId: string, data: string): number {
  let h = 0x811c9dc5;
  const text = userId + '\n' + data;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) ^ text.length;
}

function takeOut(list: string[], item: string): boolean {
  const at = list.indexOf(item);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

function pushBounded(list: string[], item: string, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/**
 * This client's copy of the meeting's whiteboard: pages in board order with their strokes and
 * background images, the shared and the own current page, and the page's display size. It
 * applies every received command, turns own actions into commands, and tells the layer of
 * changes through the app's event bus.
 */
export class WbDataProcess {
  /** The page map: text key to page, in page order. */
  history = new Map<string, WbHistoryPage>();
  /** The page keys in page order. */
  pageIds: WbPageKey[] = [];
  currentPageId: WbPageKey | undefined;
  currentPageIdJump: WbPageKey | undefined;
  defaultPageId: WbPageKey | undefined;
  canvasSize: WbCanvasSize;
  deviceHeights = 0;
  deviceWidths = 0;
  readonly deviceType: string;
  openWbMode = false;
  isTip = false;
  IsSetedWaterMark = false;
  readonly waterMarkText: string;
  wbClient: WbConnection | undefined;
  timeStampStart = 0;
  serverAddr = '';
  ssl = false;
  meetingCode = '';
  peerId = '';
  sign = '';
  updateEmitTimeout: ReturnType<typeof setTimeout> | undefined;
  readonly images: WbImageTransfer;

  private readonly bus: EventBus<BusEventMap>;
  private readonly zoom: (n: number) => number;
  private readonly os: PlatformOS;
  private readonly createClient: WbConnectionFactory | undefined;
  private readonly subscriptions: Subscription[];
  /** Pages not yet confirmed by the command log (own ones before their echo, socket copies). */
  private readonly unconfirmed = new Set<string>();
  private readonly strokeIndex = new WeakMap<WbHistoryPage, Map<string, WbHistoryStroke>>();
  /**
   * Strokes whose log copy has not been applied yet (own ones, socket copies); every other stroke
   * the log places before any clear still to come. Kept this way round: a replay adds none.
   */
  private readonly unlogged = new WeakSet<WbHistoryStroke>();
  private readonly loggedRecent = new Map<string, Set<string>>();
  /** The same strokes, page and stroke key in turn, in the order they came; oldest at `loggedNext` once full. */
  private readonly loggedRing: string[] = [];
  private loggedNext = 0;
  private receivedAddApplied = false;
  /** The page size of the last size computation asked for. */
  private pageSize: { width: number; height: number } | undefined;
  private firstUnsentNotice: number | undefined;
  private lastNotice = 0;
  /** Highest log offset applied, and the first log record seen (to notice a new log). */
  private logHighWater = -1;
  private logFirst: { offset: number; fingerprint: number } | undefined;
  private readonly awaitingLog: string[] = [];
  private readonly awaitingSocket: string[] = [];

  constructor(waterMarkText: string, options: WbDataProcessOptions = {}) {
    this.waterMarkText = waterMarkText ?? '';
    this.bus = options.bus ?? eventBus;
    this.zoom = options.zoom ?? ((n: number) => n);
    this.os = options.os ?? identity.os;
    this.deviceType = options.deviceType ?? String(store.getState().local.settingInfo.getDeviceType ?? '0');
    this.canvasSize = options.canvasSize ?? { width: 0, height: 0, scale: 1 };
    this.createClient = options.createClient;
    this.images = new WbImageTransfer({
      connection: () => this.wbClient,
      page: key => this.history.get(pageKeyText(key)),
      imageReady: name => this.bus.emit(WB_EMITTER.UPDATE_BG_IMAGE, name),
      os: this.os,
    });
    this.subscriptions = [
      this.bus.addListener(WB_EMITTER.WB_CLIENT_DRAWING, record => this.handleDrawing(record)),
      this.bus.addListener(WB_EMITTER.SET_WBSIZE_TOWBDATA, size => this.setDeviceSides(size)),
    ];
  }

  // ---- lifecycle ----

  init(serverAddr: string, ssl: boolean, meetingCode: string, peerId: string, sign: string, userRole: number): void {
    if (this.wbClient) {
      Logger.log(TITLE, 'WbDataProcess - 白板需要断线重连');
      this.wbClient.close();
    }
    if (meetingCode !== this.meetingCode) {
      // Another meeting's log: its positions say nothing about this one.
      this.logHighWater = -1;
      this.logFirst = undefined;
      this.forgetLogged();
    }
    this.serverAddr = serverAddr;
    this.ssl = !!ssl;
    this.meetingCode = meetingCode;
    this.peerId = peerId;
    this.sign = sign;
    const factory = this.createClient ?? defaultFactory;
    if (!factory) throw new Error('WbDataProcess: no whiteboard connection factory');
    const client = factory(serverAddr, !!ssl, meetingCode, peerId, sign, userRole);
    this.wbClient = client;
    this.timeStampStart = client.timestamp;
    this.images.setMeeting(meetingCode);
    Logger.log(TITLE, ' ----- wbClient start connect ----- ');
    void client.connect();
  }

  close(): void {
    this.wbClient?.close();
    this.wbClient = undefined;
    if (this.updateEmitTimeout !== undefined) clearTimeout(this.updateEmitTimeout);
    this.updateEmitTimeout = undefined;
    this.firstUnsentNotice = undefined;
    this.images.close();
  }

  /** Stops listening to the app's events (the layer drops the model). */
  dispose(): void {
    this.close();
    for (const s of this.subscriptions) s.remove();
    this.subscriptions.length = 0;
  }

  clearData(): void {
    this.history = new Map();
    this.unconfirmed.clear();
    this.images.clearReady();
    this.pageIds = [];
    this.openWbMode = false;
    this.isTip = false;
    this.currentPageId = undefined;
  }

  // ---- queries ----

  getHistoryDataId(key: WbPageKey | null | undefined): string | undefined {
    if (!isPageKey(key)) {
      Logger.log(TITLE, 'failed to get history data.');
      return undefined;
    }
    return pageKeyText(key);
  }

  getPageInfo(key: WbPageKey | null | undefined): WbHistoryPage | undefined {
    const id = this.getHistoryDataId(key);
    if (id === undefined) return undefined;
    const page = this.history.get(id);
    // Page ids only: a page key's user part is its creator's peer id, which holds a name.
    if (!page) Logger.log(TITLE, 'WbDataProcess - 页面信息不存在 白板页id: ' + key!.pageId);
    return page;
  }

  getCurrentPageId(following: boolean): WbPageKey | undefined {
    return following ? this.currentPageId : this.currentPageIdJump;
  }

  getCurrentPageData(following: boolean): WbHistoryPage | undefined {
    const key = this.getCurrentPageId(following);
    return key ? this.history.get(pageKeyText(key)) : undefined;
  }

  getPageIds(): WbPageKey[] {
    return this.pageIds;
  }

  getPageIdx(list: readonly WbPageKey[], key: WbPageKey | null | undefined): number {
    if (!key) return -1;
    return list.findIndex(k => k.pageId === key.pageId && k.userId === key.userId);
  }

  // ---- image queues (see WbImageTransfer) ----

  get imageUploadList(): WbUploadEntry[] {
    return this.images.imageUploadList;
  }
  get imagesData(): WbDownloadEntry[] {
    return this.images.imagesData;
  }
  get imageNamePath(): Record<string, WbImageInfo> {
    return this.images.imageNamePath;
  }
  get reDownloadFile(): Record<string, WbReDownloadRecord> {
    return this.images.reDownloadFile;
  }
  /** Pictures that failed for good, with the reason. */
  get failedDownloads(): Readonly<Record<string, string>> {
    return this.images.failedDownloads;
  }
  get isStartDownload(): boolean {
    return this.images.isStartDownload;
  }
  handleUploadFileNameListData(): void {
    this.images.handleUploadFileNameListData();
  }
  selfSetFileName(fileName: string, md5: string, pageId: WbPageKey): void {
    this.images.selfSetFileName(fileName, md5, pageId);
  }
  changeDownloadList(pageId: WbPageKey | undefined): void {
    this.images.changeDownloadList(pageId);
  }
  getFilePath(name: string): string | undefined {
    return this.images.getFilePath(name);
  }

  // ---- receiving ----

  /** One received command, from the socket or the command log. */
  handleDrawing(record: WbReceivedRecord | undefined): void {
    if (!record) return;
    const offset = typeof record.offset === 'number' ? record.offset : undefined;
    if (offset !== undefined && this.isReplayed(offset, record)) return;

    let decoded: DecodedCommand | undefined;
    if (record.reuseDownload === 1 || record.reuseDownload === true) {
      const fileName = (record.data as unknown as { fileName?: unknown } | null)?.fileName;
      decoded = {
        type: WbProtoDataType.FileNameData,
        data: { fileName: typeof fileName === 'string' ? fileName : '', md5: '', reuseDownload: true },
      };
    } else {
      try {
        decoded = handleDecodeDrawingCommand(record.data);
      } catch (err) {
        Logger.log(TITLE, '解析异常 ' + (err instanceof Error ? err.message : String(err)));
      }
    }
    if (offset !== undefined) this.logHighWater = Math.max(this.logHighWater, offset);
    if (!decoded) return;
    const userId = typeof record.userId === 'string' ? record.userId : '';
    if (decoded.type && NOT_IDEMPOTENT.has(decoded.type) && !this.firstCopy(userId, record.data, offset)) {
      // A clear's log copy still runs after its socket copy: log copies of strokes the log places
      // before it may have landed since, and only it can take them out again.
      if (!(decoded.type === WbProtoDataType.ClearStrokeData && offset !== undefined)) return;
    }

    const command = { type: decoded.type, data: decoded.data, userId } as WbAppliedCommand;
    if (!this.openWbMode && !this.isTip && command.type !== WbProtoDataType.CanvasSizeData) {
      Logger.log(TITLE, 'WbDataProcess - handleDrawing 发送通知 开启白板');
      this.bus.emit(WB_EMITTER.OPEN_WHITEBOARD, '');
      this.isTip = true;
    }
    this.switchHistoryItemType(command, true, offset !== undefined);
    if (command.type !== WbProtoDataType.AddStrokeData) this.updateHistoryEmits();
  }

  /** A log record this model has applied before (a re-join replays the whole log). */
  private isReplayed(offset: number, record: WbReceivedRecord): boolean {
    if (!this.logFirst) {
      this.logFirst = { offset, fingerprint: fingerprint(String(record.userId), byteText(record.data)) };
      return false;
    }
    if (offset === this.logFirst.offset) {
      const fp = fingerprint(String(record.userId), byteText(record.data));
      if (fp !== this.logFirst.fingerprint) {
        // The log was started anew: its positions count from the start again.
        Logger.log(TITLE, 'the command log was replaced; reading it as new');
        this.logFirst = { offset, fingerprint: fp };
        this.logHighWater = -1;
        this.forgetLogged();
        return false;
      }
    }
    return offset <= this.logHighWater;
  }

  /**
   * For commands that change the board again when applied twice: the socket's copy and the
   * log's copy of one command (or the log's echo of an own one) are applied once.
   */
  private firstCopy(userId: string, data: unknown, offset: number | undefined): boolean {
    const id = userId + '\n' + byteText(data);
    if (offset === undefined) {
      if (takeOut(this.awaitingSocket, id)) return false;
      pushBounded(this.awaitingLog, id, AWAITING_LOG_MAX);
      return true;
    }
    if (takeOut(this.awaitingLog, id)) return false;
    pushBounded(this.awaitingSocket, id, AWAITING_SOCKET_MAX);
    return true;
  }

  /** Applies one decoded command; `confirmed`: it came from the command log. */
  switchHistoryItemType(command: WbAppliedCommand, emit: boolean, confirmed = false): void {
    const data = command.data as unknown as Record<string, unknown>;
    const from = command.userId ?? '';
    switch (command.type) {
      case WbProtoDataType.CanvasSizeData: {
        const size = (data as unknown as CanvasSizeData).size;
        if (size) this.setCanvasSize(size);
        break;
      }
      case WbProtoDataType.AddStrokeData: {
        const add = data as unknown as AddStrokeData;
        const id = add?.strokeData?.id;
        const page = isPageKey(add?.pageId) ? pageKeyText(add.pageId) : undefined;
        const key = id ? strokeKey(String(id.userId), Number(id.strokeId)) : undefined;
        if (page !== undefined && key !== undefined) {
          if (confirmed) this.rememberLogged(page, key);
          // The log's copy came first: whatever a clear or erase did to the stroke since stands.
          else if (this.loggedRecent.get(page)?.has(key)) break;
        }
        this.addReceivedStroke(add, emit, confirmed, page, key);
        break;
      }
      case WbProtoDataType.SetCurrentPageData: {
        const key = (data as { pageId?: unknown }).pageId;
        if (isPageKey(key)) this.setCurrentPageId(copyKey(key), from, emit);
        break;
      }
      case WbProtoDataType.EraseStrokeData:
        this.handleHistoryEraseStrokeData(data as unknown as EraseStrokeData, emit);
        break;
      case WbProtoDataType.DeletePageData: {
        for (const key of (data as unknown as DeletePageData).pageIds ?? []) {
          if (!isPageKey(key)) continue;
          const page = this.history.get(pageKeyText(key));
          if (page?.bgFileName) this.images.dropDownloads(page.bgFileName);
          this.deleteHistoryPage(key);
        }
        this.updateHistoryEmits();
        break;
      }
      case WbProtoDataType.MovePagesData:
        this.handleHistoryChangePagePosition(data as unknown as MovePagesData);
        break;
      case WbProtoDataType.FileNameData: {
        const file = data as unknown as FileNameData & { reuseDownload?: boolean };
        this.images.handleStartFileData({
          fileName: String(file.fileName ?? ''),
          md5: file.md5 || undefined,
          reuseDownload: file.reuseDownload || undefined,
        });
        break;
      }
      case WbProtoDataType.InsertPagesData:
        this.historyInsertNotePageData(data as unknown as InsertPagesData);
        break;
      case WbProtoDataType.AddPagesData:
        this.historyAddNotePageData(data as unknown as AddPagesData, false, confirmed);
        break;
      case WbProtoDataType.ClearStrokeData: {
        const key = (data as { pageId?: unknown }).pageId;
        if (!isPageKey(key)) break;
        const page = this.history.get(pageKeyText(key));
        if (page) {
          // From the log: strokes not yet seen there come after the clear, so they stay.
          if (confirmed) this.removeLogged(page);
          else this.emptyStrokes(page);
          Logger.log(TITLE, 'WbDataProcess - handleHistoryClearStrokeData: 清除当前页面所有信息');
        } else Logger.log(TITLE, 'WbDataProcess - 需要清除的页面不存在 data: ' + key.pageId);
        if (!emit) break;
        if (page?.strokes.length) this.bus.emit(WB_EMITTER.RESET_CANVAS, { data: page, delay: 0 });
        else this.bus.emit(WB_EMITTER.CLEAR_STROKE, copyKey(key));
        break;
      }
      case WbProtoDataType.SetWatermarkData:
        this.IsSetedWaterMark = !this.IsSetedWaterMark;
        this.applyWatermark();
        break;
      case WbProtoDataType.MoveStrokeData:
        this.handleHistoryMoveStrokeData(data as unknown as MoveStrokeData, emit);
        break;
      case WbProtoDataType.SetRoleData:
        for (const entry of (data as unknown as SetRoleData).userRoles ?? []) {
          if (entry && entry.userId === this.ownPeerId()) this.bus.emit(WB_EMITTER.SET_USER_ROLE, entry);
        }
        break;
      case WbProtoDataType.SetJumpPageData: {
        const jump = data as unknown as SetJumpPageData;
        if (jump.userId !== this.ownPeerId() || !isPageKey(jump.pageId)) break;
        const key = copyKey(jump.pageId);
        this.currentPageIdJump = key;
        this.images.changeDownloadList(key);
        if (emit) this.bus.emit(WB_EMITTER.SET_CURRENT_PAGE_DATA, { fromUser: from, pageId: key, isJump: true });
        break;
      }
      case WbProtoDataType.SyncMovePageListData:
        this.syncPageOrder(data as unknown as SyncMovePageListData);
        break;
      default:
        break;
    }
  }

  private ownPeerId(): string {
    return this.peerId || store.getState().cache.RoomData?.peerId || '';
  }

  /** Restarts the wait for `UPDATE_HISTORY`, but never past a second after the first unsent notice. */
  updateHistoryEmits(): void {
    const now = Date.now();
    if (this.firstUnsentNotice === undefined) this.firstUnsentNotice = now;
    this.lastNotice = now;
    // One timer for a burst (a replay gives thousands of notices): when it comes early it waits on.
    if (this.updateEmitTimeout === undefined) this.awaitUpdateDue(now);
  }

  private awaitUpdateDue(now: number): void {
    const first = this.firstUnsentNotice ?? now;
    const due = Math.min(this.lastNotice + UPDATE_QUIET_MS, first + UPDATE_MAX_WAIT_MS);
    this.updateEmitTimeout = setTimeout(() => {
      const at = Date.now();
      const wait = Math.min(this.lastNotice + UPDATE_QUIET_MS, first + UPDATE_MAX_WAIT_MS) - at;
      // A wait beyond the quiet time means the clock was set back: the notice goes now.
      if (wait > 0 && wait <= UPDATE_QUIET_MS) {
        this.awaitUpdateDue(at);
        return;
      }
      this.updateEmitTimeout = undefined;
      this.firstUnsentNotice = undefined;
      this.bus.emit(WB_EMITTER.UPDATE_HISTORY);
    }, Math.max(0, due - now));
  }

  // ---- strokes ----

  private indexOf(page: WbHistoryPage): Map<string, WbHistoryStroke> {
    let index = this.strokeIndex.get(page);
    if (!index || index.size !== page.strokes.length) {
      index = new Map();
      for (const s of page.strokes) index.set(strokeKey(s.peerId, s.strokeId), s);
      this.strokeIndex.set(page, index);
    }
    return index;
  }

  private emptyStrokes(page: WbHistoryPage): void {
    page.strokes = [];
    this.strokeIndex.set(page, new Map());
  }

  /** Keyed by the page's and the stroke's key texts as they are: no third text made per stroke. */
  private rememberLogged(page: string, key: string): void {
    let keys = this.loggedRecent.get(page);
    if (!keys) {
      keys = new Set();
      this.loggedRecent.set(page, keys);
    }
    const known = keys.size;
    keys.add(key);
    if (keys.size === known) return;
    const ring = this.loggedRing;
    if (ring.length < 2 * LOGGED_RECENT_MAX) {
      ring.push(page, key);
      return;
    }
    const at = this.loggedNext;
    const oldest = this.loggedRecent.get(ring[at]);
    oldest?.delete(ring[at + 1]);
    if (oldest?.size === 0) this.loggedRecent.delete(ring[at]);
    ring[at] = page;
    ring[at + 1] = key;
    this.loggedNext = (at + 2) % (2 * LOGGED_RECENT_MAX);
  }

  private forgetLogged(): void {
    this.loggedRecent.clear();
    this.loggedRing.length = 0;
    this.loggedNext = 0;
  }

  private removeLogged(page: WbHistoryPage): void {
    const kept = page.strokes.filter(s => this.unlogged.has(s));
    if (kept.length === page.strokes.length) return;
    page.strokes = kept;
    this.strokeIndex.delete(page);
  }

  private removeStrokes(page: WbHistoryPage, ids: readonly StrokeGlobalID[]): number {
    const index = this.indexOf(page);
    const gone = new Set<WbHistoryStroke>();
    for (const id of ids) {
      const k = id && strokeKey(String(id.userId ?? ''), Number(id.strokeId));
      const stroke = k && index.get(k);
      if (stroke) {
        gone.add(stroke);
        index.delete(k);
      }
    }
    if (gone.size === 1) {
      // A new list, not the old one changed: a redraw under way keeps the list it was given.
      const strokes = page.strokes.slice();
      strokes.splice(strokes.indexOf(gone.values().next().value as WbHistoryStroke), 1);
      page.strokes = strokes;
    } else if (gone.size > 0) page.strokes = page.strokes.filter(s => !gone.has(s));
    return gone.size;
  }

  /** A stroke record for a page, with its display width and colour. */
  buildStroke(pageId: WbPageKey, strokeData: StrokeData): WbHistoryStroke {
    const info = strokeData.info;
    const scale = this.canvasSize.scale;
    const strokeColor = getWbPencilColor(info.color ?? {}, info.penType);
    const fontSize = strokeData.fontSize ?? 0;
    return {
      pageId: pageId.pageId,
      userId: pageId.userId,
      peerId: strokeData.id.userId,
      strokeId: strokeData.id.strokeId,
      id: strokeData.id,
      info,
      points: strokeData.points ?? [],
      text: strokeData.text,
      fontSize: strokeData.fontSize,
      strokeWidth: getStrokeWidth(info.penSize, info.penType, scale),
      strokeColor,
      font: fontSize * scale,
      fill: info.isFill ? strokeColor : undefined,
    };
  }

  private validStroke(add: AddStrokeData | undefined): add is AddStrokeData {
    const sd = add?.strokeData;
    if (!add || !isPageKey(add.pageId) || !sd || !sd.info || !sd.id || typeof sd.id.userId !== 'string') return false;
    if (!Array.isArray(sd.points)) return false;
    if (sd.points.length > BOARD_LIMITS.pointsPerStroke) {
      Logger.log(TITLE, 'a stroke with too many points was dropped: ' + sd.points.length);
      return false;
    }
    return true;
  }

  /**
   * A received stroke: new strokes are added; the echo of a known one changes nothing.
   * `confirmed`: it came from the command log.
   */
  handleHistoryAddStrokeData(add: AddStrokeData, emit: boolean, confirmed = false): WbHistoryStroke | undefined {
    return this.addReceivedStroke(add, emit, confirmed);
  }

  /** The steps of `handleHistoryAddStrokeData`, given the page's and the stroke's keys when known. */
  private addReceivedStroke(
    add: AddStrokeData,
    emit: boolean,
    confirmed: boolean,
    pageText?: string,
    strokeText?: string,
  ): WbHistoryStroke | undefined {
    if (!this.validStroke(add)) return undefined;
    const page = this.history.get(pageText ?? pageKeyText(add.pageId));
    if (!page) return undefined;
    const stroke = this.buildStroke(add.pageId, add.strokeData);
    const key = strokeText ?? strokeKey(stroke.peerId, stroke.strokeId);
    const index = this.indexOf(page);
    const known = index.get(key);
    if (known && confirmed) this.unlogged.delete(known);
    const first = stroke.points[0];
    if (known && !(first && first.x === 0 && first.y === 0)) return undefined;
    if (!this.historyAddStroke(page, stroke, index, key, known)) return undefined;
    if (!confirmed && !known) this.unlogged.add(stroke);
    if (emit) this.bus.emit(WB_EMITTER.ADD_STROKE, { data: stroke });
    return stroke;
  }

  /**
   * Records a stroke (`key` in the page's `index`, `known` the stroke it names there); a known
   * one only takes the new points when its first point differs.
   */
  private historyAddStroke(
    page: WbHistoryPage,
    stroke: WbHistoryStroke,
    index: Map<string, WbHistoryStroke>,
    key: string,
    known: WbHistoryStroke | undefined,
  ): boolean {
    if (known) {
      const a = known.points[0];
      const b = stroke.points[0];
      if (!a || !b || a.x !== b.x || a.y !== b.y) known.points = stroke.points;
      return true;
    }
    if (page.strokes.length >= BOARD_LIMITS.strokesPerPage) {
      Logger.log(TITLE, 'a page holds the most strokes it may; a stroke was dropped');
      return false;
    }
    page.strokes.push(stroke);
    index.set(key, stroke);
    return true;
  }

  private handleHistoryEraseStrokeData(erase: EraseStrokeData, emit: boolean): void {
    const page = isPageKey(erase.pageId) ? this.history.get(pageKeyText(erase.pageId)) : undefined;
    if (!page) {
      Logger.log(TITLE, 'WbDataProcess - 需要擦除的信息的页面不存在');
      return;
    }
    this.removeStrokes(page, erase.eraseStrokeIds ?? []);
    if (emit) this.bus.emit(WB_EMITTER.RESET_CANVAS, { data: page, delay: 500 });
  }

  private handleHistoryMoveStrokeData(move: MoveStrokeData, emit: boolean): void {
    const page = isPageKey(move.pageId) ? this.history.get(pageKeyText(move.pageId)) : undefined;
    if (!page) return;
    const dx = Number(move.offsetX) || 0;
    const dy = Number(move.offsetY) || 0;
    const index = this.indexOf(page);
    const moved = new Set<WbHistoryStroke>();
    for (const id of move.moveStrokeIds ?? []) {
      const stroke = id && index.get(strokeKey(String(id.userId ?? ''), Number(id.strokeId)));
      // One command moves a stroke once, even when it names it twice.
      if (!stroke || moved.has(stroke)) continue;
      moved.add(stroke);
      stroke.points = stroke.points.map(p => ({ ...p, x: p.x + dx, y: p.y + dy }));
    }
    if (emit) this.bus.emit(WB_EMITTER.RESET_CANVAS, { data: undefined, delay: 500 });
  }

  // ---- pages ----

  private newPage(page: NotePageData): WbHistoryPage {
    return {
      userId: page.pageId.userId,
      pageId: page.pageId.pageId,
      orderInDocument: page.orderInDocument ?? 0,
      bgFileName: page.bgFileName ?? '',
      watermark: page.watermark ?? '',
      strokes: [],
    };
  }

  private orderKeys(): string[] {
    return [...this.history.keys()];
  }

  private setOrder(keys: readonly string[]): void {
    const next = new Map<string, WbHistoryPage>();
    for (const k of keys) {
      const page = this.history.get(k);
      if (page) next.set(k, page);
    }
    this.history = next;
  }

  /** Where a page confirmed by the log goes: after the confirmed pages, before the unconfirmed. */
  private confirmedEnd(keys: readonly string[]): number {
    if (this.unconfirmed.size === 0) return keys.length;
    const at = keys.findIndex(k => this.unconfirmed.has(k));
    return at < 0 ? keys.length : at;
  }

  resetPageIds(): void {
    this.pageIds = [...this.history.values()].map(p => ({ userId: p.userId, pageId: p.pageId }));
  }

  private applyWatermark(): void {
    const text = this.IsSetedWaterMark ? this.waterMarkText : '';
    for (const page of this.history.values()) page.watermark = text;
  }

  /**
   * A page add. Pages keep their place once known; a page the log confirms goes after the
   * pages it confirmed before, so every client ends with the log's order, while own pages
   * not yet echoed (and pages seen only on the socket so far) stay behind them.
   */
  historyAddNotePageData(add: AddPagesData, own: boolean, confirmed = false): void {
    const pages = (add?.pages ?? []).filter(p => p && isPageKey(p.pageId));
    if (pages.length === 0) return;
    const firstKey = copyKey(pages[0].pageId);
    if (!this.receivedAddApplied) this.defaultPageId = firstKey;
    if (!own) this.receivedAddApplied = true;
    const wasEmpty = this.history.size === 0;
    let keys: string[] | undefined;
    for (const page of pages) {
      const id = pageKeyText(page.pageId);
      const known = this.history.get(id);
      if (known) {
        known.orderInDocument = page.orderInDocument ?? 0;
        known.bgFileName = page.bgFileName ?? '';
        if (confirmed && this.unconfirmed.has(id)) {
          keys ??= this.orderKeys();
          keys.splice(keys.indexOf(id), 1);
          this.unconfirmed.delete(id);
          keys.splice(this.confirmedEnd(keys), 0, id);
          this.setOrder(keys);
        }
        continue;
      }
      if (this.history.size >= BOARD_LIMITS.pagesPerBoard) {
        Logger.log(TITLE, 'the board holds the most pages it may; a page was dropped');
        continue;
      }
      const record = this.newPage(page);
      if (confirmed && this.unconfirmed.size > 0) {
        keys ??= this.orderKeys();
        keys.splice(this.confirmedEnd(keys), 0, id);
        this.history.set(id, record);
        this.setOrder(keys);
      } else {
        // At the end of the order, where the map puts a new key: no order to rebuild.
        keys?.push(id);
        this.history.set(id, record);
        if (!confirmed) this.unconfirmed.add(id);
      }
    }
    if (wasEmpty) {
      this.currentPageId = firstKey;
      this.currentPageIdJump = copyKey(firstKey);
    } else if (own) {
      this.currentPageIdJump = firstKey;
      if (!this.currentPageId) this.currentPageId = copyKey(firstKey);
    }
    this.resetPageIds();
    this.applyWatermark();
  }

  deleteHistoryPage(key: WbPageKey): void {
    const id = pageKeyText(key);
    const order = this.pageIds;
    const at = this.getPageIdx(order, key);
    if (!this.history.delete(id)) return;
    this.unconfirmed.delete(id);
    const neighbour = at > 0 ? order[at - 1] : order[at + 1];
    if (samePage(this.currentPageId, key)) this.currentPageId = neighbour ? copyKey(neighbour) : undefined;
    if (samePage(this.currentPageIdJump, key)) this.currentPageIdJump = neighbour ? copyKey(neighbour) : undefined;
    if (!this.currentPageIdJump && this.currentPageId) this.currentPageIdJump = copyKey(this.currentPageId);
    this.resetPageIds();
  }

  historyInsertNotePageData(insert: InsertPagesData): void {
    const keys = this.orderKeys();
    for (const page of insert?.pages ?? []) {
      if (!page || !isPageKey(page.pageId)) continue;
      const id = pageKeyText(page.pageId);
      const known = this.history.get(id);
      if (known) {
        known.orderInDocument = page.orderInDocument ?? 0;
        known.bgFileName = page.bgFileName ?? '';
        continue;
      }
      if (this.history.size >= BOARD_LIMITS.pagesPerBoard) {
        Logger.log(TITLE, 'the board holds the most pages it may; a page was dropped');
        continue;
      }
      this.history.set(id, this.newPage(page));
      const index = Math.max(0, Math.min(Number(insert.index) || 0, keys.length));
      keys.splice(index, 0, id);
    }
    this.setOrder(keys);
    this.applyWatermark();
    this.resetPageIds();
  }

  handleHistoryChangePagePosition(move: MovePagesData): void {
    const keys = this.orderKeys();
    for (const key of move?.page_ids ?? []) {
      if (!isPageKey(key)) continue;
      const id = pageKeyText(key);
      const at = keys.indexOf(id);
      if (at < 0) continue;
      keys.splice(at, 1);
      keys.splice(Math.max(0, Math.min(Number(move.order) || 0, keys.length)), 0, id);
    }
    this.setOrder(keys);
    this.resetPageIds();
  }

  /** The sender's page order; own pages the sender could not know yet stay behind it. */
  private syncPageOrder(sync: SyncMovePageListData): void {
    const named: string[] = [];
    for (const entry of sync?.pages ?? []) {
      const key = entry?.pageIds?.[0];
      const id = isPageKey(key) ? pageKeyText(key) : undefined;
      if (!id || !this.history.has(id)) {
        Logger.log(TITLE, '出现数据异常的情况');
        continue;
      }
      if (!named.includes(id)) named.push(id);
    }
    const kept = this.orderKeys().filter(k => this.unconfirmed.has(k) && !named.includes(k));
    for (const k of this.orderKeys()) if (!named.includes(k) && !kept.includes(k)) this.unconfirmed.delete(k);
    this.setOrder([...named, ...kept]);
    this.resetPageIds();
  }

  // ---- current pages ----

  setCurrentPageId(key: WbPageKey, fromUser: string, emit: boolean): void {
    if (samePage(key, this.currentPageId)) return;
    this.currentPageId = key;
    this.images.changeDownloadList(key);
    if (emit) this.bus.emit(WB_EMITTER.SET_CURRENT_PAGE_DATA, { fromUser, pageId: key });
  }

  setLastJupmPageId(key: WbPageKey | undefined): void {
    this.currentPageIdJump = key;
  }

  // ---- own actions ----

  selfSetCanvasSize(size: { width: number; height: number }): void {
    const bytes = handleSetCanvasSize({ size: { width: size.width, height: size.height } });
    if (bytes) void this.wbClient?.sendSetCanvasSizeMessage({ command: bytes });
  }

  /** Adds this client's new pages and sends them in one page add. */
  selfAddNotePageData(pages: NotePageData[]): void {
    if (pages.some(p => p.bgFileName)) this.removeBlankDefaultPage();
    this.historyAddNotePageData({ pages }, true);
    const bytes = handleAddPageData({ pages });
    if (bytes) void this.wbClient?.sendAddPageMessage({ command: bytes });
  }

  /** The board's first page gives way to image pages only when it is this client's and blank. */
  private removeBlankDefaultPage(): void {
    const key = this.defaultPageId;
    const page = key && this.history.get(pageKeyText(key));
    if (!key || !page) return;
    if (page.userId !== this.ownPeerId() || page.strokes.length > 0 || page.bgFileName) return;
    this.deleteHistoryPage(key);
    const bytes = handleDeletePageData({ pageIds: [copyKey(key)] });
    if (bytes) void this.wbClient?.sendDeletePageMessage({ command: bytes });
  }

  handleSelfSetCurrentPageStrokeData(key: PageGlobalID): void {
    const bytes = handleSetCurrentPageData({ pageId: { pageId: key.pageId, userId: key.userId } });
    if (bytes) void this.wbClient?.sendDrawMessage({ command: bytes });
  }

  /** Records an own committed stroke, has it drawn and sends it. */
  handleSelfAddDrawingStrokeData(stroke: WbHistoryStroke): void {
    const pageKey = { pageId: stroke.pageId, userId: stroke.userId };
    const page = this.history.get(pageKeyText(pageKey));
    if (!page) return;
    const add: AddStrokeData = {
      pageId: pageKey,
      strokeData: {
        fontSize: stroke.fontSize,
        text: stroke.text,
        info: stroke.info,
        id: { strokeId: stroke.strokeId, userId: stroke.peerId },
        points: stroke.points,
      },
    };
    const bytes = handleEncodeDrawingData(add);
    if (!bytes) return;
    // A stroke the page cannot take (over a limit) is neither drawn nor sent.
    if (!this.handleHistoryAddStrokeData(add, false)) return;
    this.bus.emit(WB_EMITTER.ADD_STROKE, { data: stroke });
    void this.wbClient?.sendDrawMessage({ command: bytes });
  }

  /** Erases every stroke of the page under the position (display units at 100 %). */
  handleSelfEraserDrawingStrokeData(x: number, y: number, pageRecord: WbHistoryPage | undefined): void {
    if (!pageRecord) return;
    const scale = this.canvasSize.scale;
    const px = Math.floor(x / scale);
    const py = Math.floor(y / scale);
    const key = { pageId: pageRecord.pageId, userId: pageRecord.userId };
    const page = this.history.get(pageKeyText(key)) ?? pageRecord;
    if (!page.strokes) {
      Logger.log(TITLE, 'WbDataProcess - handleSelfEraserDrawingStrokeData - 当前白板的stroke为空或不存在');
      return;
    }
    if (page.strokes.length === 0) return;
    const hits = page.strokes
      .filter(s => checkPositionInPoints(s.points, px, py))
      .map(s => ({ strokeId: s.strokeId, userId: s.peerId }));
    if (hits.length === 0) return;
    const bytes = handleEncodeEraserData({ pageId: key, eraseStrokeIds: hits });
    if (!bytes) return;
    this.removeStrokes(page, hits);
    void this.wbClient?.sendDrawMessage({ command: bytes });
    this.updateHistoryEmits();
    this.bus.emit(WB_EMITTER.RESET_CANVAS, { data: page, delay: 100 });
  }

  /** Empties the page and sends the clear. */
  handleClearWbStrokes(pageRecord: WbHistoryPage | undefined): void {
    if (!pageRecord?.strokes?.length) return;
    const key = { pageId: pageRecord.pageId, userId: pageRecord.userId };
    const page = this.history.get(pageKeyText(key));
    if (!page) return;
    this.emptyStrokes(page);
    const bytes = handleClearStrokeData({ pageId: key });
    if (!bytes) return;
    // The log's echo of this clear must not empty the page again.
    pushBounded(this.awaitingLog, this.ownPeerId() + '\n' + bytesToByteString(bytes), AWAITING_LOG_MAX);
    void this.wbClient?.sendDrawMessage({ command: bytes });
    this.updateHistoryEmits();
    this.bus.emit(WB_EMITTER.RESET_CANVAS, { data: page, delay: 0 });
  }

  // ---- display size ----

  private setDeviceSides(size: { width?: number; height?: number } | undefined): void {
    const w = Number(size?.width) || 0;
    const h = Number(size?.height) || 0;
    this.deviceHeights = Math.max(w, h);
    this.deviceWidths = Math.min(w, h);
    Logger.log(TITLE, 'deviceHeights: ' + this.deviceHeights + ' deviceWidths: ' + this.deviceWidths);
    if (this.pageSize) this.setCanvasSize(this.pageSize);
  }

  /** The display size for a page size; waits for the screen's sides when they are not known. */
  setCanvasSize(size: { width: number; height: number }): void {
    const width = Number(size?.width);
    const height = Number(size?.height);
    if (!(width > 0) || !(height > 0)) {
      Logger.log(TITLE, 'a page size that is not positive was ignored');
      return;
    }
    this.pageSize = { width, height };
    if (!(this.deviceHeights > 0) || !(this.deviceWidths > 0)) return;
    this.canvasSize = computeCanvasSize({
      width,
      height,
      deviceHeights: this.deviceHeights,
      deviceWidths: this.deviceWidths,
      os: this.os,
      deviceType: this.deviceType,
      zoom: this.zoom,
    });
    this.bus.emit(WB_EMITTER.WB_RECONNECT_UPDATA);
  }
}

