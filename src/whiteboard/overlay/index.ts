// The whiteboard layer of the room screens, and its rules of roles, following and pages.
export { WhiteboardView, WhiteboardViewContainer } from './WhiteboardView';
export type { WhiteboardViewInputs } from './WhiteboardView';
export * from './rules';
