export { default, setWhiteboardView } from './WhiteboardSlot';
export type { WhiteboardHandle, WhiteboardViewComponent, WhiteboardViewProps } from './WhiteboardSlot';
