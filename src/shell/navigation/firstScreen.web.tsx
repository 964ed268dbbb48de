import React, { useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { FirstScreen, FirstScreenNavigation, FirstScreenProps } from './firstScreenTypes';

/*
 * In the browser the first page is drawn before the screen stack is loaded and built, which
 * would otherwise take a good part of a cold start. The page renders into an element of
 * its own; once the stack is in, its first card takes that element in, so the page keeps its
 * state and stays under the screens pushed over it, as any stack page does.
 */

type Phase = 'off' | 'ahead' | 'adopted' | 'done';

const METHODS = ['push', 'replace', 'navigate', 'goBack', 'reset'] as const;

interface Shared<R> {
  phase: Phase;
  /** What the stack gives the first card, once it has one. */
  carried?: { navigation: FirstScreenNavigation; route: R };
}

export function firstScreen<P extends FirstScreenProps>(Page: ComponentType<P>): FirstScreen<P> {
  // Replaced, never changed in place: the page draws again whenever it is.
  let shared: Shared<P['route']> = { phase: 'off' };
  const listeners = new Set<() => void>();
  const set = (next: Partial<Shared<P['route']>>) => {
    shared = { ...shared, ...next };
    listeners.forEach(l => l());
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const snapshot = () => shared;
  // The route whose card takes the page over: the first to draw, however often its render restarts.
  let claimed: string | undefined;

  // What the page calls before the stack is in waits for it; after, it goes straight through.
  const pending: ((nav: FirstScreenNavigation) => void)[] = [];
  const forwarding = Object.fromEntries(
    METHODS.map(key => [
      key,
      (...args: unknown[]) => {
        // Kept after the page has left: a call made then still reaches the stack, as a call on a
        // left page's own handle does.
        const nav = shared.carried?.navigation;
        const run = (n: FirstScreenNavigation) => (n[key] as (...a: unknown[]) => unknown)(...args);
        if (nav) return run(nav);
        pending.push(run);
        return undefined;
      },
    ]),
  ) as unknown as FirstScreenNavigation;

  let host: HTMLDivElement | null = null;
  const hostElement = (): HTMLDivElement => {
    if (!host) {
      host = document.createElement('div');
      // A view that fills its parent, as react-native-web lays out views.
      Object.assign(host.style, { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minHeight: '0', minWidth: '0', position: 'relative' });
    }
    return host;
  };

  /** Moves the page's element into `parent`, keeping the focus it held. */
  const place = (parent: HTMLElement) => {
    const el = hostElement();
    const focused = document.activeElement;
    parent.appendChild(el);
    if (focused instanceof HTMLElement && focused !== document.activeElement && el.contains(focused)) focused.focus();
  };

  function Ahead() {
    const now = useSyncExternalStore(subscribe, snapshot);
    const anchor = useRef<View>(null);
    useLayoutEffect(() => {
      if (now.phase === 'ahead' && anchor.current) place(anchor.current as unknown as HTMLElement);
    }, [now.phase]);
    if (now.phase !== 'ahead' && now.phase !== 'adopted') return null;
    const props = { navigation: now.carried?.navigation ?? forwarding, route: now.carried?.route } as P;
    return (
      <>
        {now.phase === 'ahead' ? <View ref={anchor} style={StyleSheet.absoluteFill} /> : null}
        {createPortal(<Page {...props} />, hostElement())}
      </>
    );
  }

  function Slot(props: P) {
    const ref = useRef<View>(null);
    useLayoutEffect(() => {
      place(ref.current as unknown as HTMLElement);
      return () => set({ phase: 'done' });
    }, []);
    useLayoutEffect(() => {
      const navigation = props.navigation as FirstScreenNavigation;
      set({ phase: 'adopted', carried: { navigation, route: props.route } });
      for (const run of pending.splice(0)) run(navigation);
    }, [props.navigation, props.route]);
    return <View ref={ref} style={styles.fill} testID="first-page-slot" />;
  }

  function Screen(props: P) {
    // Only the stack's first card takes the page over; a later one is a page of its own.
    const key = props.route?.key ?? '';
    const [adopts] = useState(() => {
      if (shared.phase !== 'ahead' || (claimed !== undefined && claimed !== key)) return false;
      claimed = key;
      return true;
    });
    return adopts ? <Slot {...props} /> : <Page {...props} />;
  }

  return {
    Screen,
    Ahead,
    start(): boolean {
      if (shared.phase !== 'off') return false;
      shared = { phase: 'ahead' };
      return true;
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
