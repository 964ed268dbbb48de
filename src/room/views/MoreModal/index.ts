export { default } from './MoreModal';
export type { MoreModalProps } from './MoreModal';
export { RAISE_HAND_LOOK, RaiseHandState, audioRoute, badgeText, mustRaiseHand, panelEntries, pressGate, reqSpkReasonText, switchRows } from './rules';
export { BarFrame, mediaIcons } from './barParts';
export { useControlBar } from './useControlBar';
export type { ControlBarInputs, ControlBarProps } from './useControlBar';
