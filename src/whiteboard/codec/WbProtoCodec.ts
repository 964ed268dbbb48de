import type protobuf from 'protobufjs';
import {
  NoteCommandType,
  NoteTypeFromCommand,
  WbProtoDataType,
  WhiteboardDataType,
  WhiteboardTypeFromType,
} from '../../shell/constants';
import { Logger, errorText } from '../../shell/utils';
import { NoteProtocal, TYPE_URL_PREFIX, WbDataProtocal, rootProto } from '../../wbproto';
import { hasPayloadReader, readEnvelope, readInnerLayer, readPayload } from './wireReader';

// Payload records carry the schema's field names.
export interface PageGlobalID {
  userId: string;
  pageId: number;
}
export interface StrokeGlobalID {
  userId: string;
  strokeId: number;
}
export interface WbColor {
  alpha?: number;
  red: number;
  green: number;
  blue: number;
}
export interface StrokeInfo {
  type: number;
  penSize: number;
  penType: number;
  color: WbColor;
  isFill?: boolean;
}
export interface StrokePoint {
  x: number;
  y: number;
  pressureFactor?: number;
}
export interface StrokeData {
  info: StrokeInfo;
  id: StrokeGlobalID;
  points: StrokePoint[];
  fontSize?: number;
  text?: string;
}
export interface NotePageData {
  pageId: PageGlobalID;
  watermark?: string;
  bgFileName?: string;
  document_id?: string;
  document_name?: string;
  orderInDocument?: number;
}
export interface CanvasSizeData {
  size: { width: number; height: number };
}
export interface SetCurrentPageData {
  pageId: PageGlobalID;
}
export interface AddPagesData {
  pages: NotePageData[];
}
export interface DeletePageData {
  pageIds: PageGlobalID[];
}
export interface AddStrokeData {
  pageId: PageGlobalID;
  strokeData: StrokeData;
}
export interface EraseStrokeData {
  pageId: PageGlobalID;
  eraseStrokeIds: StrokeGlobalID[];
}
export interface ClearStrokeData {
  pageId: PageGlobalID;
}
export interface FileNameData {
  fileName: string;
  md5: string;
}

export interface InsertPagesData {
  index: number;
  pages: NotePageData[];
}
export interface MoveStrokeData {
  pageId: PageGlobalID;
  moveStrokeIds: StrokeGlobalID[];
  offsetX: number;
  offsetY: number;
}
export interface SetWatermarkData {
  userId: string;
  watermark: string;
}
export interface CanvasTransformData {
  clientType: number;
  offsetX: number;
  offsetY: number;
  zoom: number;
}
export interface MovePagesData {
  page_ids: PageGlobalID[];
  order: number;
  document_id: string;
}
export interface SetJumpPageData {
  userId: string;
  pageId: PageGlobalID;
}
export interface MovePageInfoData {
  pageIds: PageGlobalID[];
  document_id: string;
  document_name: string;
}
export interface SyncMovePageListData {
  pages: MovePageInfoData[];
}
export interface UserRoleData {
  userId: string;
  role: number;
  IsFollow: boolean;
}
export interface SetRoleData {
  userRoles: UserRoleData[];
}
/** A board command whose payload is missing: its data kind alone. */
export interface BareWhiteboardData {
  type: number;
}
/** An envelope without payload: its command alone. */
export interface BareEnvelope {
  command: number;
}

/**
 * A decoded command: the payload type's name and the payload, every field with its default.
 * An envelope without payload has no type.
 */
export type DecodedCommand =
  | { type: 'CanvasSizeData'; data: CanvasSizeData }
  | { type: 'SetCurrentPageData'; data: SetCurrentPageData }
  | { type: 'AddPagesData'; data: AddPagesData }
  | { type: 'InsertPagesData'; data: InsertPagesData }
  | { type: 'DeletePageData'; data: DeletePageData }
  | { type: 'AddStrokeData'; data: AddStrokeData }
  | { type: 'MoveStrokeData'; data: MoveStrokeData }
  | { type: 'EraseStrokeData'; data: EraseStrokeData }
  | { type: 'ClearStrokeData'; data: ClearStrokeData }
  | { type: 'SetWatermarkData'; data: SetWatermarkData }
  | { type: 'CanvasTransformData'; data: CanvasTransformData }
  | { type: 'MovePagesData'; data: MovePagesData }
  | { type: 'SetJumpPageData'; data: SetJumpPageData }
  | { type: 'SyncMovePageListData'; data: SyncMovePageListData }
  // `reuseDownload`: a log record that names an image already on the server, not decoded bytes.
  | { type: 'FileNameData'; data: FileNameData & { reuseDownload?: boolean } }
  | { type: 'SetRoleData'; data: SetRoleData }
  | { type: 'WhiteboardData'; data: BareWhiteboardData }
  | { type?: undefined; data: BareEnvelope };

/** The payload types a decoded command can carry. */
export type DecodedType = NonNullable<DecodedCommand['type']>;

/** Envelope bytes as the transports hand them over: a byte string, or bytes. */
export type EnvelopeBytes = string | Uint8Array | ArrayBuffer;

const TITLE = 'WbProtoCodec';

/** A table entry names a payload type; `Unknown` stands for none. */
function payloadTypeOf(
  table: Readonly<Partial<Record<number, WbProtoDataType>>>,
  n: number,
): WbProtoDataType | undefined {
  const name = table[n];
  return name && name !== WbProtoDataType.Unknown ? name : undefined;
}

class EncodeFailure extends Error {}

function checked(type: protobuf.Type, record: object, layer: string): Uint8Array {
  const problem = type.verify(record as Record<string, unknown>);
  if (problem) throw new EncodeFailure(`getCommandEncodeData ${layer}编码异常: ${problem}`);
  return type.encode(record).finish();
}

function anyOf(typeName: string, value: Uint8Array): { typeUrl: string; value: Uint8Array } {
  return { typeUrl: TYPE_URL_PREFIX + typeName, value };
}

/**
 * Encodes one payload into envelope bytes: `FileNameData` straight into the envelope
 * (FileUploaded), every other payload through a `WhiteboardData` layer (Whiteboard).
 * Returns nothing, after logging why, when the record does not fit its type.
 */
export function getCommandEncodeData(
  record: object,
  typeName: WbProtoDataType,
  wbType: number,
  command: number,
): Uint8Array | undefined {
  try {
    const payloadType = rootProto.lookupType(typeName);
    const payload = checked(payloadType, record, '第一层');
    if (typeName === WbProtoDataType.FileNameData) {
      return checked(NoteProtocal, { command, data: anyOf(typeName, payload) }, '第三层');
    }
    const wbData = checked(WbDataProtocal, { type: wbType, noteData: anyOf(typeName, payload) }, '第二层');
    return checked(
      NoteProtocal,
      { command: NoteCommandType.Whiteboard, data: anyOf(WbProtoDataType.WhiteboardData, wbData) },
      '第三层',
    );
  } catch (err) {
    Logger.log(TITLE, errorText(err));
    return undefined;
  }
}

export function handleSetCanvasSize(data: CanvasSizeData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.CanvasSizeData,
    WhiteboardDataType.SetCanvasSize,
    NoteCommandType.Whiteboard,
  );
}

export function handleSetCurrentPageData(data: SetCurrentPageData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.SetCurrentPageData,
    WhiteboardDataType.SetCurrentPage,
    NoteCommandType.Whiteboard,
  );
}

export function handleAddPageData(data: AddPagesData): Uint8Array | undefined {
  return getCommandEncodeData(data, WbProtoDataType.AddPagesData, WhiteboardDataType.AddPages, NoteCommandType.Whiteboard);
}

export function handleDeletePageData(data: DeletePageData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.DeletePageData,
    WhiteboardDataType.DeletePages,
    NoteCommandType.Whiteboard,
  );
}

export function handleEncodeDrawingData(data: AddStrokeData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.AddStrokeData,
    WhiteboardDataType.AddStroke,
    NoteCommandType.Whiteboard,
  );
}

export function handleEncodeEraserData(data: EraseStrokeData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.EraseStrokeData,
    WhiteboardDataType.EraseStrokes,
    NoteCommandType.Whiteboard,
  );
}

export function handleClearStrokeData(data: ClearStrokeData): Uint8Array | undefined {
  return getCommandEncodeData(
    data,
    WbProtoDataType.ClearStrokeData,
    WhiteboardDataType.ClearStroke,
    NoteCommandType.Whiteboard,
  );
}

export function handleSetFileName(data: FileNameData): Uint8Array | undefined {
  return getCommandEncodeData(data, WbProtoDataType.FileNameData, WhiteboardDataType.None, NoteCommandType.FileUploaded);
}

/** One byte per character, as both transports deliver envelopes. */
export function byteStringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function bytesToByteString(bytes: Uint8Array): string {
  // Chunks keep the argument list of fromCharCode short; the bytes themselves are the list.
  if (bytes.length <= 0x2000) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return out;
}

function toBytes(input: EnvelopeBytes): Uint8Array {
  if (typeof input === 'string') return byteStringToBytes(input);
  if (input instanceof Uint8Array) return input;
  return new Uint8Array(input);
}

const ACCEPTED_COMMANDS: ReadonlySet<number> = new Set([
  NoteCommandType.Whiteboard,
  NoteCommandType.FileUploaded,
  NoteCommandType.ReuploadFile,
  NoteCommandType.SetRoles,
]);

function forLog(type: protobuf.Type, bytes: Uint8Array): string {
  try {
    return JSON.stringify(type.toObject(type.decode(bytes), { bytes: String, longs: Number }));
  } catch {
    return '';
  }
}

/** The type URL of an envelope's Any, for log lines only. */
function typeUrlOf(bytes: Uint8Array): string {
  try {
    return String((NoteProtocal.decode(bytes) as unknown as { data?: { typeUrl?: string } }).data?.typeUrl ?? '');
  } catch {
    return '';
  }
}

/**
 * Decodes one envelope. The payload types come from the command and data-type tables; type
 * URLs are only logged, never trusted. Gives nothing for commands this client does not take;
 * bytes that are not a valid envelope (or payload) throw.
 */
export function handleDecodeDrawingCommand(input: EnvelopeBytes): DecodedCommand | undefined {
  const bytes = toBytes(input);
  const envelope = readEnvelope(bytes);
  const command = envelope.number;
  if (!ACCEPTED_COMMANDS.has(command)) return undefined;
  if (!envelope.hasAny) return { data: { command, data: null } as BareEnvelope };

  const typeName = payloadTypeOf(NoteTypeFromCommand, command);
  if (!typeName || (typeName !== WbProtoDataType.WhiteboardData && !hasPayloadReader(typeName))) {
    Logger.log(TITLE, `参数不存在 1 typeUrl: ${typeUrlOf(bytes)} ${command} ${forLog(NoteProtocal, bytes)}`);
    return undefined;
  }
  if (typeName !== WbProtoDataType.WhiteboardData) return decoded(typeName, readPayload(typeName));

  const wb = readInnerLayer();
  if (!wb.hasAny) return { type: typeName, data: { type: wb.number, noteData: null } as BareWhiteboardData };
  const innerName = payloadTypeOf(WhiteboardTypeFromType, wb.number);
  if (!innerName || !hasPayloadReader(innerName)) {
    const inner = (NoteProtocal.decode(bytes) as unknown as { data: { value: Uint8Array } }).data.value;
    const url = (WbDataProtocal.decode(inner) as unknown as { noteData: { typeUrl: string } }).noteData.typeUrl;
    Logger.log(TITLE, `参数不存在 2 typeUrl: ${url} ${wb.number} ${forLog(WbDataProtocal, inner)}`);
    return undefined;
  }
  return decoded(innerName, readPayload(innerName));
}

/**
 * Pairs a payload with its type name. The tables name only the types of the union; the
 * schema's decoder gives each message with every field, so the record has that type's shape.
 */
function decoded(type: WbProtoDataType, data: object): DecodedCommand {
  return { type, data } as unknown as DecodedCommand;
}
