import React, { forwardRef, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import type { AlertOptions } from '../../../components';
import type { PenSettings, RoomData } from '../../../shell/store';
import type { RoomClient } from '../../client';
import type { MeetingInfo, RoomInfo, ServerPeer } from '../../types';

/** What the room screens call on the whiteboard view. */
export interface WhiteboardHandle {
  start(size: { width: number; height: number }): void;
  open(visible: boolean): void;
  getOpenWbMode(): boolean;
  onBack(): void;
  clearStroke(): void;
  setActiveStroke(active: boolean): void;
}

/** What the room screens hand the whiteboard view. */
export interface WhiteboardViewProps {
  roomClient: RoomClient | null;
  RoomData: RoomData;
  meetingInfo: MeetingInfo | null;
  roomInfo: RoomInfo | null;
  peerData: ServerPeer[];
  isLandscape: boolean;
  /** The pen settings of the store. */
  pen: PenSettings;
  /** The board closed itself. */
  onClose: () => void;
  /** Closes the room screen's loading overlay. */
  onCloseLoading: () => void;
  /** The room screen's own alert. */
  alert: (options: AlertOptions) => void;
}

export type WhiteboardViewComponent = React.ComponentType<WhiteboardViewProps & React.RefAttributes<WhiteboardHandle>>;

let registered: WhiteboardViewComponent | null = null;
const listeners = new Set<() => void>();

/** The whiteboard installs its view here; the room screens draw it in their slot. */
export function setWhiteboardView(view: WhiteboardViewComponent | null): void {
  registered = view;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls before a view is installed are answered as a closed board would answer them. */
const CLOSED: WhiteboardHandle = {
  start: () => undefined,
  open: () => undefined,
  getOpenWbMode: () => false,
  onBack: () => undefined,
  clearStroke: () => undefined,
  setActiveStroke: () => undefined,
};

/** The mount point of the whiteboard view: the installed view with the screen's inputs, else nothing. */
const WhiteboardSlot = forwardRef<WhiteboardHandle, WhiteboardViewProps>(function WhiteboardSlot(props, ref) {
  const View = useSyncExternalStore(subscribe, () => registered);
  const inner = useRef<WhiteboardHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      start: size => (inner.current ?? CLOSED).start(size),
      open: visible => (inner.current ?? CLOSED).open(visible),
      getOpenWbMode: () => (inner.current ?? CLOSED).getOpenWbMode(),
      onBack: () => (inner.current ?? CLOSED).onBack(),
      clearStroke: () => (inner.current ?? CLOSED).clearStroke(),
      setActiveStroke: active => (inner.current ?? CLOSED).setActiveStroke(active),
    }),
    [],
  );
  if (!View) return null;
  return <View ref={inner} {...props} />;
});

export default WhiteboardSlot;
