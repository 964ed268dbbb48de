import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { CAlert, CModal, CoverLayer, Toast } from '../components';
import { PrivacyPolicyModal } from '../containers/login';
import { AppController } from './appController';
import { ScreenStack, firstLogin, initialRouteName, type StackContainer } from './navigation';
import { persistor, store, whenRestored } from './store';
import { themes } from './theme';
import { lazyComponent } from './utils';

/**
 * The safe area at launch: the device's own where it has one, else the window without insets.
 * Without it the provider draws nothing until it has measured, one render later; a browser with
 * insets reports them right after the first draw.
 */
function launchMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// The tablet attendee panels open only from the meeting forms: their code loads apart from the
// first screen, and they register as soon as it is in.
const AttendeePads = lazyComponent(
  () =>
    import('../containers/attendees').then(({ AddPersonPad, AddPersonSearchPad, AddSelectPersonPad, SetHostPad }) => {
      function Pads() {
        return (
          <>
            <AddPersonPad ref={r => AddPersonPad.setRef(r)} />
            <AddPersonSearchPad ref={r => AddPersonSearchPad.setRef(r)} />
            <AddSelectPersonPad ref={r => AddSelectPersonPad.setRef(r)} />
            <SetHostPad ref={r => SetHostPad.setRef(r)} />
          </>
        );
      }
      return Pads;
    }),
  'AttendeePads',
  // Invisible until a form opens one: while loading, or if the load fails, it draws nothing.
  'quiet',
);

/**
 * Draws its children once the saved slice is restored. The restore usually ends before the
 * root first draws: then the first screen comes in the same pass, not one mount later.
 */
function RestoredGate({ children }: { children: React.ReactNode }) {
  const [restored, setRestored] = useState(() => persistor.getState().bootstrapped);
  useEffect(() => {
    if (restored) return undefined;
    let live = true;
    void whenRestored(persistor).then(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, [restored]);
  return restored ? children : null;
}

/** Runs `fn` right after the next paint (or soon, where frames are held back). */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  // A page opened in a background tab gets no frames until it is shown.
  const fallback = setTimeout(once, 250);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    clearTimeout(fallback);
  };
}

/** Everything inside the gate: built only once the persisted slice is restored. */
function RestoredApp() {
  const controller = useRef<AppController | null>(null);
  const container = useRef<StackContainer | null>(null);
  // Where it can, the launch's login page comes first and the stack is built right after it.
  const [ahead] = useState(() => initialRouteName() === 'Login' && firstLogin.start());
  const [stack, setStack] = useState(!ahead);
  useEffect(() => (stack ? undefined : afterPaint(() => startTransition(() => setStack(true)))), [stack]);

  // The controller starts once the stack is there: creating the stack opens the launch's
  // update check, which the controller's start-up may then run.
  const startController = useCallback(() => {
    if (controller.current) return;
    const c = new AppController(() => (container.current?.isReady() ? container.current : null), {
      closeModal: () => CModal.close(),
      closeAlert: () => CAlert.close(),
    });
    controller.current = c;
    void c.start();
  }, []);
  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  return (
    <View style={styles.root}>
      {ahead ? <firstLogin.Ahead /> : null}
      {stack ? <ScreenStack containerRef={container} onReady={startController} /> : null}
      <CModal ref={r => CModal.setRef(r)} />
      <Toast ref={r => Toast.setRef(r)} />
      <PrivacyPolicyModal />
      <CAlert ref={r => CAlert.setRef(r)} />
      <CoverLayer ref={r => CoverLayer.setRef(r)} />
      <AttendeePads />
    </View>
  );
}

/** The one root of the app: store, persistence gate, screen stack and global overlays. */
export default function App() {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={launchMetrics()}>
        <RestoredGate>
          <RestoredApp />
        </RestoredGate>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
});
