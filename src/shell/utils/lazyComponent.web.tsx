import React, { Suspense, lazy, type ComponentType, type JSXElementConstructor } from 'react';

type PropsOf<C> = C extends JSXElementConstructor<infer P> ? P : never;

/**
 * A component whose code loads when it is first drawn: the browser host then fetches the
 * room, the whiteboard and the pages off the first route only when they are opened.
 */
export function lazyComponent<C extends JSXElementConstructor<never>>(load: () => Promise<C>, name: string): JSXElementConstructor<PropsOf<C>> {
  const Loaded = lazy(async () => ({ default: (await load()) as unknown as ComponentType<object> }));
  function LazyComponent(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = name;
  return LazyComponent as unknown as JSXElementConstructor<PropsOf<C>>;
}
