import React, { forwardRef, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import { Logger } from '../../../shell/utils';

/** The in-room panels the room screens open. */
export type RoomPanelName = 'AddedPersonModal' | 'ChatView' | 'OtherModal' | 'ApplyInfoModal';

export interface RoomPanelHandle {
  open(): void;
}

export type RoomPanelComponent = React.ComponentType<Record<string, unknown> & React.RefAttributes<RoomPanelHandle>>;

const registered = new Map<RoomPanelName, RoomPanelComponent>();
const listeners = new Set<() => void>();
let version = 0;

/** A panel installs its view here; the room screens draw it in its slot. */
export function setRoomPanel(name: RoomPanelName, view: RoomPanelComponent | null): void {
  if (view) registered.set(name, view);
  else registered.delete(name);
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface PanelSlotProps {
  name: RoomPanelName;
  /** The screen's inputs for the panel. */
  inputs: Record<string, unknown>;
}

/** The mount point of one in-room panel: the installed panel with the screen's inputs, else nothing. */
const PanelSlot = forwardRef<RoomPanelHandle, PanelSlotProps>(function PanelSlot({ name, inputs }, ref) {
  useSyncExternalStore(subscribe, () => version);
  const View = registered.get(name);
  const inner = useRef<RoomPanelHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        if (inner.current) inner.current.open();
        else Logger.log('PanelSlot - no panel installed', { name });
      },
    }),
    [name],
  );
  if (!View) return null;
  return <View ref={inner} {...inputs} />;
});

export default PanelSlot;
