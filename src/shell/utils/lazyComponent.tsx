import React, { Suspense, lazy, type ComponentType, type JSXElementConstructor } from 'react';

type PropsOf<C> = C extends JSXElementConstructor<infer P> ? P : never;

/** How the browser host shows a part that is still loading or failed to load (see lazyComponent.web.tsx). */
export type LazyLook = 'page' | 'quiet' | 'behind';

/**
 * A component whose code is loaded apart from the first screen. A native bundle holds every
 * module already, so the load starts at once and the component is drawn directly once it is
 * in; only the browser host (lazyComponent.web.tsx) waits for the first draw.
 */
export function lazyComponent<C extends JSXElementConstructor<never>>(
  load: () => Promise<C>,
  name: string,
  _look: LazyLook = 'page',
): JSXElementConstructor<PropsOf<C>> {
  let ready: ComponentType<object> | undefined;
  const loading = load().then(component => {
    ready = component as unknown as ComponentType<object>;
    return { default: ready };
  });
  const Waiting = lazy(() => loading);
  function LazyComponent(props: object) {
    const Component = ready;
    if (Component) return <Component {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = name;
  return LazyComponent as unknown as JSXElementConstructor<PropsOf<C>>;
}
