// The in-room views: the room screens reach them only through this index.
export { default as UsersView } from './UsersView';
export type { UsersViewProps } from './UsersView';
export { gridPages, gridTiles, padItemInfo, pageAtOffset, pageSizeFor, phoneItemInfo } from './UsersView';
export type { GridContext, TileBox, TileLayout } from './UsersView';
export { default as DefaultUserView } from './DefaultUserView';
export { default as MoreModal, RaiseHandState } from './MoreModal';
export type { MoreModalProps } from './MoreModal';
export { default as VMHeader } from './VMHeader';
export type { VMHeaderHandle, VMHeaderProps } from './VMHeader';
export { default as HeaderTitleContentView } from './HeaderTitleContentView';
export type { HeaderTitleContentHandle } from './HeaderTitleContentView';
export { default as WaitRoom } from './WaitRoom';
export { default as WhiteboardSlot, setWhiteboardView } from './WhiteboardSlot';
export type { WhiteboardHandle, WhiteboardViewComponent, WhiteboardViewProps } from './WhiteboardSlot';
export { default as PanelSlot, setRoomPanel } from './PanelSlot';
export type { RoomPanelComponent, RoomPanelHandle, RoomPanelName } from './PanelSlot';
