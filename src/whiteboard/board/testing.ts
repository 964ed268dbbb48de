/* Test and benchmark helpers: commands in their wire form, and a board model's connection double. */
import { NoteCommandType, WbProtoDataType, WhiteboardDataType } from '../../shell/constants';
import type { WbSocket } from '../transport';
import { NoteProtocal, TYPE_URL_PREFIX, rootProto } from '../../wbproto';
import {
  bytesToByteString,
  getCommandEncodeData,
  handleDecodeDrawingCommand,
  type DecodedCommand,
  type NotePageData,
  type StrokePoint,
} from '../codec';
import type { WbConnection } from './WbDataProcess';
import type { WbPageKey } from './types';

/** The data kind of each payload this client may receive in a board layer. */
const KIND: Record<string, number> = {
  CanvasSizeData: WhiteboardDataType.SetCanvasSize,
  SetCurrentPageData: WhiteboardDataType.SetCurrentPage,
  AddPagesData: WhiteboardDataType.AddPages,
  InsertPagesData: WhiteboardDataType.InsertPages,
  DeletePageData: WhiteboardDataType.DeletePages,
  AddStrokeData: WhiteboardDataType.AddStroke,
  MoveStrokeData: WhiteboardDataType.MoveStrokes,
  EraseStrokeData: WhiteboardDataType.EraseStrokes,
  ClearStrokeData: WhiteboardDataType.ClearStroke,
  SetWatermarkData: WhiteboardDataType.SetWatermark,
  MovePagesData: WhiteboardDataType.MovePages,
  SetJumpPageData: WhiteboardDataType.SetJumpPageData,
  SyncMovePageListData: WhiteboardDataType.SyncMovePageListData,
};

/** One command's envelope as the transports hand it on: a byte string. */
export function wire(type: WbProtoDataType, payload: object): string {
  let bytes: Uint8Array | undefined;
  // A file name command carries no whiteboard data kind; the note command type FileUploaded is
  // what marks it, so it cannot share the last branch, which looks its kind up in `KIND`.
  if (type === WbProtoDataType.FileNameData) bytes = getCommandEncodeData(payload, type, WhiteboardDataType.None, NoteCommandType.FileUploaded);
  else if (type === WbProtoDataType.SetRoleData) {
    // Roles are packed by hand: the payload is encoded first, then wrapped with its type URL in a
    // `NoteProtocal` envelope under SetRoles.
    const value = rootProto.lookupType('SetRoleData').encode(payload).finish();
    bytes = NoteProtocal.encode({ command: NoteCommandType.SetRoles, data: { typeUrl: TYPE_URL_PREFIX + 'SetRoleData', value } }).finish();
  } else bytes = getCommandEncodeData(payload, type, KIND[type], NoteCommandType.Whiteboard);
  // An encoder that yields nothing stops the test here, at the bad payload, rather than later at
  // the receiving side.
  if (!bytes) throw new Error('cannot encode ' + type);
  return bytesToByteString(bytes);
}

export const key = (userId: string, pageId: number): WbPageKey => ({ userId, pageId });

export const notePage = (userId: string, pageId: number, bgFileName = ''): NotePageData => ({
  pageId: key(userId, pageId),
  watermark: '',
  bgFileName,
  document_id: 'D',
  document_name: 'doc',
  orderInDocument: 0,
});

/**
 * Builds stroke points from a flat list of x, y pairs: `points(0, 0, 10, 5)` gives {0, 0} and {10,
 * 5}. A last x without its y is dropped, so `points(1, 2, 3)` gives only {1, 2}.
 */
export const points = (...xy: number[]): StrokePoint[] => {
  const out: StrokePoint[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) out.push({ x: xy[i], y: xy[i + 1] });
  return out;
};

/**
 * `author` goes into the stroke's id and is separate from the page's own user, so a stroke by one
 * user on another user's page can be built.
 */
export function strokePayload(page: WbPageKey, author: string, strokeId: number, pts: StrokePoint[], penType = 0) {
  return {
    pageId: page,
    strokeData: {
      info: { type: 1, penSize: 3, penType, color: { alpha: 255, red: 10, green: 20, blue: 30 }, isFill: false },
      id: { userId: author, strokeId },
      points: pts,
    },
  };
}

/**
 * `type` and `data` stay undefined when the command could not be decoded; `op` and `bytes` are
 * still filled in.
 */
export interface SentCommand {
  op: string;
  type?: string;
  data?: Record<string, any>;
  /** The envelope as a byte string, as it comes back from the log. */
  bytes: string;
}

/** A connection that records what the model sends. */
export class FakeConnection implements WbConnection {
  timestamp = 1_700_000_000_000;
  /**
   * `WbImageTransfer` builds its URLs from this; while it is falsy, transfers are put off by
   * ADDRESS_WAIT_MS and tried again.
   */
  newWbServeAddr = '';
  wbSocket: WbSocket | undefined = undefined;
  readonly sent: SentCommand[] = [];
  connected = 0;
  closed = 0;

  constructor(
    public ssl = false,
    public meetingCode = 'm1',
  ) {}

  /**
   * Only counts the call and resolves; `wbSocket` is left as it was.
   */
  async connect() {
    this.connected++;
  }
  close() {
    this.closed++;
  }
  /**
   * Makes one sender that logs under `op`. The returned function awaits nothing, so the entry is
   * in `sent` as soon as the call returns, in call order.
   */
  private record(op: string) {
    return async (r: { command: Uint8Array | undefined }) => {
      // A command that failed to encode leaves no entry, yet the promise still resolves.
      if (!r.command) return;
      const d: DecodedCommand | undefined = handleDecodeDrawingCommand(r.command);
      this.sent.push({ op, type: d?.type, data: d?.data, bytes: bytesToByteString(r.command) });
    };
  }
  /**
   * Each sender is an arrow function bound to this instance, so it also works when passed on
   * detached.
   */
  sendDrawMessage = this.record('draw');
  sendSetCanvasSizeMessage = this.record('canvasSize');
  sendSetCurrentPageMessage = this.record('currentPage');
  sendAddPageMessage = this.record('addPage');
  sendDeletePageMessage = this.record('deletePage');
  sendFileNameDataMessage = this.record('fileName');
}
