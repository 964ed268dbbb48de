export { default } from './MoreModal';
export type { MoreModalProps } from './MoreModal';
export { RaiseHandState, audioRoute, badgeText, mustRaiseHand, panelEntries, pressGate, reqSpkReasonText, switchRows } from './rules';
