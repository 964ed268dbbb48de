import React, { useEffect, useState, type ComponentType, type JSXElementConstructor } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../i18n';
import { reloadApp } from '../platform';
import { mixins, themes } from '../theme';
import { Logger } from './logger';

type PropsOf<C> = C extends JSXElementConstructor<infer P> ? P : never;

/**
 * How a part that is still loading, or failed to load, shows: a page; nothing at all; or, for
 * a part drawn behind what the user sees until it is in, nothing while loading and the page if
 * it fails.
 */
export type LazyLook = 'page' | 'quiet' | 'behind';

/** A spinner shows only when loading takes longer than this, so a quick load does not flicker. */
export const LAZY_SPINNER_DELAY_MS = 300;

function Loading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LAZY_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="lazy-loading">
      {shown ? <ActivityIndicator size="large" color={themes.color.textColor2} /> : null}
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazy-failed">
      <Text style={styles.message}>{t('networkRequestFailed')}</Text>
      <TouchableOpacity style={styles.button} onPress={onRetry} accessibilityRole="button" testID="lazy-retry">
        <Text style={styles.buttonText}>{t('homeRefresh')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * A component whose code loads when it is first drawn: the browser host then fetches the
 * room, the whiteboard and the pages off the first route only when they are opened. A load
 * that fails (the network dropped) leaves the rest of the app running: a page says so and
 * offers Refresh, which starts the app again from its saved state (the browser keeps the failed
 * fetch for the page's life); a quiet part draws nothing and tries again when next drawn.
 */
export function lazyComponent<C extends JSXElementConstructor<never>>(
  load: () => Promise<C>,
  name: string,
  look: LazyLook = 'page',
): JSXElementConstructor<PropsOf<C>> {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object>> | undefined;
  const start = () =>
    (pending ??= load().then(
      component => (loaded = component as unknown as ComponentType<object>),
      (err: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw err;
      },
    ));

  function LazyComponent(props: object) {
    const [state, setState] = useState<{ component?: ComponentType<object>; failed?: boolean }>(() => ({ component: loaded }));
    const waiting = !state.component && !state.failed;
    useEffect(() => {
      if (!waiting) return undefined;
      let live = true;
      start().then(
        component => live && setState({ component }),
        (err: unknown) => {
          Logger.log(`${name} did not load:`, err instanceof Error ? err.message : String(err));
          if (live) setState({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    const Component = state.component;
    if (Component) return <Component {...props} />;
    if (state.failed) return look === 'quiet' ? null : <LoadFailed onRetry={reloadApp} />;
    return look === 'page' ? <Loading /> : null;
  }
  LazyComponent.displayName = name;
  return LazyComponent as unknown as JSXElementConstructor<PropsOf<C>>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themes.color.pageBackgroundColor, padding: mixins.zoom(24) },
  message: { color: themes.color.textColor1, fontSize: mixins.fontSize(14), textAlign: 'center', marginBottom: mixins.zoom(16) },
  button: { paddingHorizontal: mixins.zoom(20), paddingVertical: mixins.zoom(10), borderRadius: mixins.zoom(4), backgroundColor: themes.color.activeBlueColor },
  buttonText: { color: themes.color.white, fontSize: mixins.fontSize(14) },
});
