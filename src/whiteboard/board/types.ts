import type {
  NotePageData,
  PageGlobalID,
  StrokeGlobalID,
  StrokeInfo,
  StrokePoint,
} from '../codec';

/** A page's key: its creator's peer id and page id. */
export type WbPageKey = PageGlobalID;

/** One stroke as the board keeps it: the wire record plus what drawing needs, computed once. */
export interface WbHistoryStroke {
  /** Key of the stroke's page. */
  pageId: number;
  userId: string;
  /** Author and stroke id. */
  peerId: string;
  strokeId: number;
  id: StrokeGlobalID;
  info: StrokeInfo;
  points: StrokePoint[];
  text?: string;
  fontSize?: number;
  /** Line width in display units. */
  strokeWidth: number;
  /** Canvas colour text. */
  strokeColor: string;
  /** Text size in display units. */
  font: number;
  /** Fill colour for a filled shape. */
  fill?: string;
}

/** One page of the board. */
export interface WbHistoryPage {
  userId: string;
  pageId: number;
  orderInDocument: number;
  /** Background image file name; empty for a blank page. */
  bgFileName: string;
  /** The watermark text shown while the watermark is on, else empty. */
  watermark: string;
  /** In the order they were added. */
  strokes: WbHistoryStroke[];
}

/** One page's size on this device (display units) and display units per page unit. */
export interface WbCanvasSize {
  width: number;
  height: number;
  scale: number;
}

/** A ready page image. */
export interface WbImageInfo {
  /** The local file. */
  uri: string;
  /** Where it was downloaded from. */
  url: string;
  imageWidth: number;
  imageHeight: number;
}

/** An entry of the upload queue: a resized image and its page. */
export interface WbUploadEntry {
  filename: string;
  pageId: WbPageKey;
}

/** An entry of the download queue: an announced file. */
export interface WbDownloadEntry {
  fileName: string;
  md5?: string;
  /** The server asks to reuse a file it already has; no MD5 comes with it. */
  reuseDownload?: boolean;
}

/** Per file name: how many downloads were made again, and the MD5 expected. */
export interface WbReDownloadRecord {
  flag: number;
  md5?: string;
}

// Payloads this client only receives (the codec types the ones it sends).
export interface InsertPagesData {
  index: number;
  pages: NotePageData[];
}
export interface MovePagesData {
  page_ids: PageGlobalID[];
  order: number;
  document_id?: string;
}
export interface MoveStrokeData {
  pageId: PageGlobalID | null;
  moveStrokeIds: StrokeGlobalID[];
  offsetX: number;
  offsetY: number;
}
export interface SetWatermarkData {
  userId?: string;
  watermark?: string;
}
export interface UserRole {
  userId: string;
  role: number;
  IsFollow: boolean;
}
export interface SetRoleData {
  userRoles: UserRole[];
}
export interface SetJumpPageData {
  userId: string;
  pageId: PageGlobalID | null;
}
export interface MovePageInfoData {
  pageIds: PageGlobalID[];
  document_id?: string;
  document_name?: string;
}
export interface SyncMovePageListData {
  pages: MovePageInfoData[];
}

/** Payloads of the events the model sends. */
export interface WbAddStrokeEvent {
  data: WbHistoryStroke;
}
export interface WbResetCanvasEvent {
  data: WbHistoryPage | undefined;
  delay: number;
}
