import { useCallback, useEffect, useRef, useState } from 'react';
import type { Attendee } from '../../shell/store';
import { searchMembers } from './session';

export const SEARCH_DELAY_MS = 500;

/**
 * The search text and the last answer: a search goes out 500 ms after the last change;
 * emptying the text cancels the pending one and drops the answer.
 */
export function useMemberSearch() {
  const [value, setValue] = useState<string | undefined>(undefined);
  const [rows, setRows] = useState<Attendee[] | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Answers to a text that is no longer the current one are dropped.
  const current = useRef('');
  const alive = useRef(true);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancel();
    };
  }, []);

  const onChangeText = useCallback((text: string) => {
    setValue(text);
    current.current = text;
    cancel();
    if (!text) {
      setRows(undefined);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchMembers(text).then(answer => {
        if (!alive.current || !answer || current.current !== text) return;
        setRows(answer.data);
      });
    }, SEARCH_DELAY_MS);
  }, []);

  return { value, rows, onChangeText };
}
