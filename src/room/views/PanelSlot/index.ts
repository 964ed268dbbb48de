export { default, setRoomPanel } from './PanelSlot';
export type { PanelSlotProps, RoomPanelComponent, RoomPanelHandle, RoomPanelName } from './PanelSlot';
