import { useCallback, useRef, useState } from 'react';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { useRoomEvent } from '../../hooks';
import { closeOthers, closesOn, type PanelFlag } from './rules';

/** What the room screens call on a panel. */
export interface PanelHandle {
  open(): void;
  close(): void;
}

/**
 * One in-room panel's visibility under the one-open-panel rule: `open` shows it and closes
 * the others; a ROOM_CLOSE_DIALOG_VIEW naming it closes it (through `onRuleClose` when given).
 */
export function usePanel(own: PanelFlag, onRuleClose?: () => void): { visible: boolean; open: () => void; close: () => void } {
  const [visible, setVisible] = useState(false);
  const shown = useRef(false);
  const ruleClose = useRef(onRuleClose);
  ruleClose.current = onRuleClose;
  const close = useCallback(() => {
    shown.current = false;
    setVisible(false);
  }, []);
  const open = useCallback(() => {
    shown.current = true;
    setVisible(true);
    eventBus.emit(MEETING_EMITTER.ROOM_CLOSE_DIALOG_VIEW, closeOthers(own));
  }, [own]);
  useRoomEvent(MEETING_EMITTER.ROOM_CLOSE_DIALOG_VIEW, flags => {
    if (!closesOn(shown.current, flags, own)) return;
    if (ruleClose.current) ruleClose.current();
    else close();
  });
  return { visible, open, close };
}
