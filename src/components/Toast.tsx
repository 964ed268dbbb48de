/*
 * Shows one short message over the screen and removes it after a time. Callers use the static
 * show, which forwards to the instance stored by setRef; importing the module also connects the
 * shell's toast port to that path. A new message replaces the one on screen and restarts the
 * clock. Closing, by hand or by the timer, puts the whole state back to its defaults.
 */
import React from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { TOAST_TYPE } from '../shell/constants';
import { mixins, themes } from '../shell/theme';
import { toastPort } from '../shell/utils';
import { Picture, PictureSource, toastIcons } from '../image';

const { zoom, fontSize } = mixins;

export interface ToastOptions {
  message?: string;
  /** A `TOAST_TYPE` member; absent means an error toast. */
  type?: number;
  /** Milliseconds shown; 0 or absent gives 4000. */
  time?: number;
  /** Distance from the top: a percentage text such as "30%" or a length. */
  resetTop?: string | number;
  /** Background of the box. */
  color?: string;
}

const DEFAULT_TIME = 4000;
const DEFAULT_TOP = '16%';

/**
 * Gives the picture for a toast type, or null for a type without one, in which case the toast
 * shows its text alone.
 */
export function toastIconFor(type: number): PictureSource | null {
  switch (type) {
    case TOAST_TYPE.ERROR:
      return toastIcons.error;
    case TOAST_TYPE.WAIT:
      return toastIcons.wait;
    case TOAST_TYPE.OVERTIME:
      return toastIcons.timeout;
    case TOAST_TYPE.REFUSE:
      return toastIcons.reject;
    case TOAST_TYPE.NOT_START:
      return toastIcons.notStart;
    case TOAST_TYPE.CANCEL:
      return toastIcons.cancel;
    case TOAST_TYPE.FINISH:
      return toastIcons.ended;
    case TOAST_TYPE.WARN:
      return toastIcons.warn;
    default:
      return null;
  }
}

interface State {
  visible: boolean;
  message: string;
  type: number;
  time: number;
  top: string | number;
  color: string;
}

const initialState = (): State => ({
  visible: false,
  message: '',
  type: TOAST_TYPE.ERROR,
  time: DEFAULT_TIME,
  top: DEFAULT_TOP,
  color: themes.color.white,
});

/** The app's short message near the top of the screen; one at a time. */
export default class Toast extends React.Component<object, State> {
  /**
   * The instance that the static show reaches. While it is null, messages are dropped silently and
   * not queued.
   */
  static _ref: Toast | null = null;

  /**
   * Takes null or undefined as well, so it can serve as a ref callback, which React calls with
   * null at unmount.
   */
  static setRef(instance?: Toast | null): void {
    Toast._ref = instance ?? null;
  }

  static show(options: ToastOptions): void {
    Toast._ref?.show(options);
  }

  override state: State = initialState();
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(options: ToastOptions = {}): void {
    // A time of 0 also takes the default, whereas the type below falls back only when null or
    // undefined, so a type of 0 is kept.
    const time = options.time || DEFAULT_TIME;
    // Every field is written, so nothing of an earlier toast, such as its colour or position,
    // carries over into this one.
    this.setState({
      visible: true,
      message: options.message ?? '',
      type: options.type ?? TOAST_TYPE.ERROR,
      time,
      top: options.resetTop || DEFAULT_TOP,
      color: options.color || themes.color.white,
    });
    // The earlier timer has to go, or it would cut the new message short: with two default toasts
    // 3000 ms apart, the second would vanish after 1000 ms instead of 4000.
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.close();
    }, time);
  }

  close(): void {
    this.clearTimer();
    this.setState(initialState());
  }

  override componentWillUnmount(): void {
    // Without this a pending timer would call setState on an unmounted component.
    this.clearTimer();
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  override render() {
    const { visible, message, type, top, color } = this.state;
    if (!visible) return null;
    const icon = toastIconFor(type);
    return (
      <View style={[styles.band, { top: top as DimensionValue }]} pointerEvents="none" testID="toast">
        <View style={[styles.box, { backgroundColor: color }, type === TOAST_TYPE.WAIT && styles.waitBorder]}>
          {icon ? <Picture source={icon} style={styles.icon} /> : null}
          <Text style={styles.text}>{message}</Text>
        </View>
      </View>
    );
  }
}

// The shell's toasts (the REST client's) come through the port to the mounted toast.
toastPort.register(toast => Toast.show(toast));

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: zoom(40),
    right: zoom(40),
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: zoom(8),
    paddingHorizontal: zoom(16),
    paddingVertical: zoom(10),
  },
  waitBorder: { borderWidth: zoom(1.5), borderColor: themes.color.greenColor1 },
  icon: { width: zoom(24), height: zoom(24), marginRight: zoom(10) },
  text: { color: themes.color.black, fontSize: fontSize(15), flexShrink: 1 },
});
