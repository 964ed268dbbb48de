import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppDispatch, Attendee, RootState } from '../../shell/store';
import { addOutsideRule, removeRule, toggleRule, type HostFlagJournal } from './rules';
import { applyStep } from './session';

/** The selection as every picker reads it, and the toggle, removal and outside-add rules. */
export function usePicker(hostByDefault?: number | boolean | null, journal?: HostFlagJournal | null) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const users = useSelector((s: RootState) => s.cache.users);
  const defaultUsers = useSelector((s: RootState) => s.cache.defaultUsers);
  const me = useSelector((s: RootState) => s.local.user?.id);

  // Rules read the store at the moment of the tap, not the values of the last draw.
  const state = useCallback(() => {
    const s = store.getState();
    return { users: s.cache.users, defaultUsers: s.cache.defaultUsers, me: s.local.user?.id, hostByDefault, journal };
  }, [store, hostByDefault, journal]);

  const onToggle = useCallback(
    (person: Attendee, ticked: boolean) => applyStep(toggleRule(state(), person, ticked), dispatch),
    [state, dispatch],
  );
  const onRemove = useCallback((person: Attendee) => applyStep(removeRule(state(), person), dispatch), [state, dispatch]);
  const onAddOutside = useCallback((text: string) => applyStep(addOutsideRule(state().users, text), dispatch), [state, dispatch]);

  return { dispatch, store, users, defaultUsers, me, onToggle, onRemove, onAddOutside };
}
