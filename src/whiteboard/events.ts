import type { WBStatus } from '../shell/constants';
import type { PageGlobalID } from './codec';
import type { WbAddStrokeEvent, WbResetCanvasEvent } from './board';
import type { WbReceivedCommand } from './transport';

/** SET_USER_ROLE: this client's entry of a received role command. */
export interface WbUserRole {
  userId: string;
  role: number;
  IsFollow?: boolean;
}

/** SET_CURRENT_PAGE_DATA: the shared page changed, or a jump order for this client arrived. */
export interface WbCurrentPageChange {
  fromUser: string;
  pageId: PageGlobalID;
  isJump?: boolean;
}

// The whiteboard's events on the app-wide bus (`void`: sent without payload or never sent).
declare module '../shell/events' {
  interface BusEventMap {
    WB_CLIENT_INIT_HISTORY: void;
    WB_CLIENT_DRAWING: WbReceivedCommand;
    WB_INIT_HISTORY: void;
    UPDATE_HISTORY: void;
    /** The background image's file name. */
    UPDATE_BG_IMAGE: string;
    CLOSE: void;
    /** The empty text. */
    OPEN_WHITEBOARD: string;
    /** True when the board opens, false when it closes. */
    CHANGE_PEER_UI: boolean;
    WB_STATUS: WBStatus;
    ADD_STROKE: WbAddStrokeEvent;
    /** The key of the cleared page. */
    CLEAR_STROKE: PageGlobalID;
    RESET_CANVAS: WbResetCanvasEvent;
    SET_CURRENT_PAGE_DATA: WbCurrentPageChange;
    SET_USER_ROLE: WbUserRole;
    RESET_WBSIZE: void;
    IS_CHANGE_SIZE: void;
    IS_SET_FOLLOW: void;
    SET_WBSIZE_TOINDEX: void;
    /** The room screen's layout size. */
    SET_WBSIZE_TOWBDATA: { width: number; height: number };
    WB_RECONNECT_UPDATA: void;
  }
}
