/**
 * Reads received envelopes straight into the plain payload records the board uses, in one pass
 * over the bytes: no message objects, no copies of the Any layers' bytes. A replayed log holds
 * tens of thousands of strokes of about fifty points each.
 *
 * It reads exactly what the schema's runtime decoder followed by `toObject` (every field with
 * its default, messages absent as null) gives: a field read by its declared kind whatever its
 * wire type, a repeated message field appended to, a singular one replaced, unknown fields
 * skipped by wire type, bytes running past their layer raising. The codec's tests hold both
 * side by side.
 */
import protobuf from 'protobufjs';
import type {
  AddPagesData,
  AddStrokeData,
  CanvasSizeData,
  CanvasTransformData,
  ClearStrokeData,
  DeletePageData,
  EraseStrokeData,
  FileNameData,
  InsertPagesData,
  MovePageInfoData,
  MovePagesData,
  MoveStrokeData,
  NotePageData,
  PageGlobalID,
  SetCurrentPageData,
  SetJumpPageData,
  SetRoleData,
  SetWatermarkData,
  StrokeData,
  StrokeGlobalID,
  StrokeInfo,
  StrokePoint,
  SyncMovePageListData,
  UserRoleData,
  WbColor,
} from './WbProtoCodec';

// The reader's state: one envelope is read at a time, synchronously.
let buf: Uint8Array = new Uint8Array(0);
let pos = 0;
/** End of the layer being read: its bytes may not run past it. */
let lim = 0;

function outOfRange(length: number): never {
  throw new RangeError(`index out of range: ${pos} + ${length} > ${lim}`);
}

/** A varint as an unsigned 32-bit value; longer varints (negative int32) keep their low bits. */
function varint(): number {
  // Tags and most values are one byte: this much is small enough to be inlined where it is read.
  const b = buf[pos];
  if (b < 128 && pos < lim) {
    pos++;
    return b;
  }
  return longVarint();
}

function longVarint(): number {
  let b = buf[pos++];
  let value = b & 127;
  if (b < 128) {
    if (pos > lim) outOfRange(1);
    return value;
  }
  b = buf[pos++];
  value |= (b & 127) << 7;
  if (b < 128) {
    if (pos > lim) outOfRange(1);
    return value;
  }
  b = buf[pos++];
  value |= (b & 127) << 14;
  if (b < 128) {
    if (pos > lim) outOfRange(1);
    return value;
  }
  b = buf[pos++];
  value |= (b & 127) << 21;
  if (b < 128) {
    if (pos > lim) outOfRange(1);
    return value;
  }
  b = buf[pos++];
  value = (value | ((b & 15) << 28)) >>> 0;
  // Past a byte outside the layer (undefined) the comparison fails too, and the check below raises.
  if (b < 128) {
    if (pos > lim) outOfRange(1);
    return value;
  }
  pos += 5;
  if (pos > lim) {
    pos = lim;
    outOfRange(10);
  }
  return value;
}

const int32 = (): number => varint() | 0;
const uint32 = (): number => varint() >>> 0;
const bool = (): boolean => varint() !== 0;

/** A view of the bytes for floats, made when the envelope holds one. */
let view: DataView | undefined;

function float(): number {
  if (pos + 4 > lim) outOfRange(4);
  if (view === undefined) view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const value = view.getFloat32(pos, true);
  pos += 4;
  return value;
}

/** The end of a length-delimited field whose length is read now. */
function lengthEnd(): number {
  const length = varint();
  const end = pos + length;
  if (end > lim) outOfRange(length);
  return end;
}

const utf8 = protobuf.util.utf8;

/** Text other than short ASCII, read on its own bytes as the schema decoder reads it. */
function utf8Text(start: number, end: number): string {
  return utf8.read(buf.subarray(start, end), 0, end - start);
}

function string(): string {
  const end = lengthEnd();
  const start = pos;
  pos = end;
  // Peer ids and file names are short and plain ASCII: built here without a byte list.
  if (end - start <= 64) {
    let text = '';
    for (let i = start; i < end; i++) {
      const c = buf[i];
      if (c >= 128) return utf8Text(start, end);
      text += String.fromCharCode(c);
    }
    return text;
  }
  return utf8Text(start, end);
}

function skip(wireType: number): void {
  switch (wireType) {
    case 0:
      do {
        if (pos >= lim) outOfRange(1);
      } while (buf[pos++] & 128);
      return;
    case 1:
      if (pos + 8 > lim) outOfRange(8);
      pos += 8;
      return;
    case 2:
      pos = lengthEnd();
      return;
    case 3:
      for (let t = varint() & 7; t !== 4; t = varint() & 7) skip(t);
      return;
    case 5:
      if (pos + 4 > lim) outOfRange(4);
      pos += 4;
      return;
    default:
      throw new Error(`invalid wire type ${wireType} at offset ${pos}`);
  }
}

/** The bounds of a nested message whose length is read now (checked as it is read). */
function messageEnd(): number {
  const length = varint();
  return pos + length;
}

// ---- building blocks ----

function pageGlobalId(end: number): PageGlobalID {
  let userId = '';
  let pageId = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        userId = string();
        break;
      case 2:
        pageId = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { userId, pageId };
}

function strokeGlobalId(end: number): StrokeGlobalID {
  let userId = '';
  let strokeId = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        userId = string();
        break;
      case 2:
        strokeId = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { userId, strokeId };
}

function size(end: number): { width: number; height: number } {
  let width = 0;
  let height = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        width = int32();
        break;
      case 2:
        height = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { width, height };
}

function color(end: number): Required<WbColor> {
  let alpha = 0;
  let red = 0;
  let green = 0;
  let blue = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        alpha = uint32();
        break;
      case 2:
        red = uint32();
        break;
      case 3:
        green = uint32();
        break;
      case 4:
        blue = uint32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { alpha, red, green, blue };
}

function strokeInfo(end: number): StrokeInfo {
  let type = 0;
  let penSize = 0;
  let penType = 0;
  let c: WbColor | null = null;
  let isFill = false;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        type = int32();
        break;
      case 2:
        penSize = int32();
        break;
      case 3:
        penType = int32();
        break;
      case 4:
        c = color(messageEnd());
        break;
      case 5:
        isFill = bool();
        break;
      default:
        skip(t & 7);
    }
  }
  return { type, penSize, penType, color: c as WbColor, isFill };
}

function strokePoint(end: number): StrokePoint {
  let x = 0;
  let y = 0;
  let pressureFactor = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        x = int32();
        break;
      case 2:
        y = int32();
        break;
      case 3:
        pressureFactor = float();
        break;
      default:
        skip(t & 7);
    }
  }
  return { x, y, pressureFactor };
}

function strokeData(end: number): StrokeData {
  const points: StrokePoint[] = [];
  let info: StrokeInfo | null = null;
  let id: StrokeGlobalID | null = null;
  let fontSize = 0;
  let text = '';
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        info = strokeInfo(messageEnd());
        break;
      case 2:
        id = strokeGlobalId(messageEnd());
        break;
      case 3:
        points.push(strokePoint(messageEnd()));
        break;
      case 4:
        fontSize = int32();
        break;
      case 5:
        text = string();
        break;
      default:
        skip(t & 7);
    }
  }
  return { points, info: info as StrokeInfo, id: id as StrokeGlobalID, fontSize, text };
}

function notePageData(end: number): NotePageData {
  let pageId: PageGlobalID | null = null;
  let watermark = '';
  let bgFileName = '';
  let documentId = '';
  let documentName = '';
  let orderInDocument = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageId = pageGlobalId(messageEnd());
        break;
      case 2:
        watermark = string();
        break;
      case 3:
        bgFileName = string();
        break;
      case 4:
        documentId = string();
        break;
      case 5:
        documentName = string();
        break;
      case 6:
        orderInDocument = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return {
    pageId: pageId as PageGlobalID,
    watermark,
    bgFileName,
    document_id: documentId,
    document_name: documentName,
    orderInDocument,
  };
}

function movePageInfoData(end: number): MovePageInfoData {
  const pageIds: PageGlobalID[] = [];
  let documentId = '';
  let documentName = '';
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageIds.push(pageGlobalId(messageEnd()));
        break;
      case 2:
        documentId = string();
        break;
      case 3:
        documentName = string();
        break;
      default:
        skip(t & 7);
    }
  }
  return { pageIds, document_id: documentId, document_name: documentName };
}

function userRole(end: number): UserRoleData {
  let userId = '';
  let role = 0;
  let isFollow = false;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        userId = string();
        break;
      case 2:
        role = int32();
        break;
      case 3:
        isFollow = bool();
        break;
      default:
        skip(t & 7);
    }
  }
  return { userId, role, IsFollow: isFollow };
}

// ---- payloads ----

/** A payload with only a page key in field 1 (`SetCurrentPageData`, `ClearStrokeData`). */
function pageOnly(end: number): SetCurrentPageData & ClearStrokeData {
  let pageId: PageGlobalID | null = null;
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) pageId = pageGlobalId(messageEnd());
    else skip(t & 7);
  }
  return { pageId: pageId as PageGlobalID };
}

function canvasSizeData(end: number): CanvasSizeData {
  let s: CanvasSizeData['size'] | null = null;
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) s = size(messageEnd());
    else skip(t & 7);
  }
  return { size: s as CanvasSizeData['size'] };
}

function addPagesData(end: number): AddPagesData {
  const pages: NotePageData[] = [];
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) pages.push(notePageData(messageEnd()));
    else skip(t & 7);
  }
  return { pages };
}

function insertPagesData(end: number): InsertPagesData {
  const pages: NotePageData[] = [];
  let index = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        index = int32();
        break;
      case 2:
        pages.push(notePageData(messageEnd()));
        break;
      default:
        skip(t & 7);
    }
  }
  return { pages, index };
}

function deletePageData(end: number): DeletePageData {
  const pageIds: PageGlobalID[] = [];
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) pageIds.push(pageGlobalId(messageEnd()));
    else skip(t & 7);
  }
  return { pageIds };
}

function addStrokeData(end: number): AddStrokeData {
  let pageId: PageGlobalID | null = null;
  let stroke: StrokeData | null = null;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageId = pageGlobalId(messageEnd());
        break;
      case 2:
        stroke = strokeData(messageEnd());
        break;
      default:
        skip(t & 7);
    }
  }
  return { pageId: pageId as PageGlobalID, strokeData: stroke as StrokeData };
}

function moveStrokeData(end: number): MoveStrokeData {
  const moveStrokeIds: StrokeGlobalID[] = [];
  let pageId: PageGlobalID | null = null;
  let offsetX = 0;
  let offsetY = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageId = pageGlobalId(messageEnd());
        break;
      case 2:
        moveStrokeIds.push(strokeGlobalId(messageEnd()));
        break;
      case 3:
        offsetX = int32();
        break;
      case 4:
        offsetY = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { moveStrokeIds, pageId: pageId as PageGlobalID, offsetX, offsetY };
}

function eraseStrokeData(end: number): EraseStrokeData {
  const eraseStrokeIds: StrokeGlobalID[] = [];
  let pageId: PageGlobalID | null = null;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageId = pageGlobalId(messageEnd());
        break;
      case 2:
        eraseStrokeIds.push(strokeGlobalId(messageEnd()));
        break;
      default:
        skip(t & 7);
    }
  }
  return { eraseStrokeIds, pageId: pageId as PageGlobalID };
}

function setWatermarkData(end: number): SetWatermarkData {
  let userId = '';
  let watermark = '';
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        userId = string();
        break;
      case 2:
        watermark = string();
        break;
      default:
        skip(t & 7);
    }
  }
  return { userId, watermark };
}

function canvasTransformData(end: number): CanvasTransformData {
  let clientType = 0;
  let offsetX = 0;
  let offsetY = 0;
  let zoom = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        clientType = int32();
        break;
      case 2:
        offsetX = int32();
        break;
      case 3:
        offsetY = int32();
        break;
      case 4:
        zoom = int32();
        break;
      default:
        skip(t & 7);
    }
  }
  return { clientType, offsetX, offsetY, zoom };
}

function movePagesData(end: number): MovePagesData {
  const pageIds: PageGlobalID[] = [];
  let order = 0;
  let documentId = '';
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pageIds.push(pageGlobalId(messageEnd()));
        break;
      case 2:
        order = int32();
        break;
      case 3:
        documentId = string();
        break;
      default:
        skip(t & 7);
    }
  }
  return { page_ids: pageIds, order, document_id: documentId };
}

function setJumpPageData(end: number): SetJumpPageData {
  let userId = '';
  let pageId: PageGlobalID | null = null;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        userId = string();
        break;
      case 2:
        pageId = pageGlobalId(messageEnd());
        break;
      default:
        skip(t & 7);
    }
  }
  return { userId, pageId: pageId as PageGlobalID };
}

function syncMovePageListData(end: number): SyncMovePageListData {
  const pages: MovePageInfoData[] = [];
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) pages.push(movePageInfoData(messageEnd()));
    else skip(t & 7);
  }
  return { pages };
}

function fileNameData(end: number): FileNameData {
  let fileName = '';
  let md5 = '';
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        fileName = string();
        break;
      case 2:
        md5 = string();
        break;
      default:
        skip(t & 7);
    }
  }
  return { fileName, md5 };
}

function setRoleData(end: number): SetRoleData {
  const userRoles: UserRoleData[] = [];
  while (pos < end) {
    const t = varint();
    if (t >>> 3 === 1) userRoles.push(userRole(messageEnd()));
    else skip(t & 7);
  }
  return { userRoles };
}

/** The payload readers by payload type name: every type the codec's tables can name. */
const PAYLOAD_READERS: Readonly<Record<string, (end: number) => object>> = {
  CanvasSizeData: canvasSizeData,
  SetCurrentPageData: pageOnly,
  AddPagesData: addPagesData,
  InsertPagesData: insertPagesData,
  DeletePageData: deletePageData,
  AddStrokeData: addStrokeData,
  MoveStrokeData: moveStrokeData,
  EraseStrokeData: eraseStrokeData,
  ClearStrokeData: pageOnly,
  SetWatermarkData: setWatermarkData,
  CanvasTransformData: canvasTransformData,
  MovePagesData: movePagesData,
  SetJumpPageData: setJumpPageData,
  SyncMovePageListData: syncMovePageListData,
  FileNameData: fileNameData,
  SetRoleData: setRoleData,
};

export function hasPayloadReader(typeName: string): boolean {
  return Object.prototype.hasOwnProperty.call(PAYLOAD_READERS, typeName);
}

// ---- layers ----

/** What a layer (the envelope or `WhiteboardData`) says: its number and its Any's value. */
export interface LayerRead {
  /** `command` of the envelope, `type` of `WhiteboardData`. */
  number: number;
  /** Whether the layer carries its Any. */
  hasAny: boolean;
  /** Bounds of the Any's `value` in the bytes (empty when the Any has none). */
  start: number;
  end: number;
}

const layer: LayerRead = { number: 0, hasAny: false, start: 0, end: 0 };

/** An Any: the bounds of its last `value`; the type URL is checked for its length and skipped. */
function anyValue(end: number): void {
  let start = 0;
  let stop = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        pos = lengthEnd();
        break;
      case 2:
        stop = lengthEnd();
        start = pos;
        pos = stop;
        break;
      default:
        skip(t & 7);
    }
  }
  layer.hasAny = true;
  layer.start = start;
  layer.end = stop;
}

/**
 * Reads one layer, field 1 a number and field 2 an Any, over `[start, end)` of the bytes. The
 * result is reused by the next call.
 */
function readLayer(start: number, end: number): LayerRead {
  pos = start;
  lim = end;
  layer.number = 0;
  layer.hasAny = false;
  layer.start = layer.end = 0;
  while (pos < end) {
    const t = varint();
    switch (t >>> 3) {
      case 1:
        layer.number = int32();
        break;
      case 2:
        anyValue(messageEnd());
        break;
      default:
        skip(t & 7);
    }
  }
  return layer;
}

/** Reads the envelope of `bytes`; the bytes stay the reader's until the next envelope. */
export function readEnvelope(bytes: Uint8Array): LayerRead {
  buf = bytes;
  view = undefined;
  return readLayer(0, bytes.length);
}

/** Reads the `WhiteboardData` layer held in the last layer's Any. */
export function readInnerLayer(): LayerRead {
  return readLayer(layer.start, layer.end);
}

/** Reads the last layer's Any as the named payload type (one `hasPayloadReader` knows). */
export function readPayload(typeName: string): object {
  const end = layer.end;
  pos = layer.start;
  lim = end;
  return PAYLOAD_READERS[typeName](end);
}
