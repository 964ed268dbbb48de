// What the four in-room panels share: the one-open-panel rule, their boxes and header.
export { CLOSE_ALL, chatPanelBox, closeOthers, closesOn, listPanelBox, settingsPanelBox } from './rules';
export type { BoxInput, PanelBox, PanelFlag } from './rules';
export { usePanel } from './usePanel';
export { default as PanelHeader } from './PanelHeader';
export type { PanelHandle } from './usePanel';
