export { default } from './PeerView';
export type { PeerViewProps } from './PeerView';
