import React from 'react';
import { Animated, Easing, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../shell/i18n';
import { mixins, themes } from '../shell/theme';

const { zoom, fontSize } = mixins;

export interface AlertOptions {
  title?: string;
  message?: string;
  okText?: string;
  /** A non-empty text adds the cancel button with this label. */
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
  okTextColor?: string;
  cancelTextColor?: string;
  /** Background of the box; absent draws it in `backgroundColor2`. */
  alertColor?: string;
}

type Resolved = Required<Omit<AlertOptions, 'onOk' | 'onCancel' | 'alertColor'>> &
  Pick<AlertOptions, 'onOk' | 'onCancel' | 'alertColor'>;

interface State {
  visible: boolean;
  options: Resolved;
}

function defaults(): Resolved {
  return {
    title: t('tip'),
    message: '',
    okText: t('ok'),
    cancelText: '',
    onOk: undefined,
    onCancel: undefined,
    okTextColor: themes.color.activeBlueColor,
    cancelTextColor: themes.color.textColor1,
    alertColor: undefined,
  };
}

function defined(options: AlertOptions): AlertOptions {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(options)) if (v !== undefined) out[k] = v;
  return out as AlertOptions;
}

/**
 * A dialog with a title, a message and one or two buttons. Mounted once at the root
 * (registered through `setRef`) and privately by a few screens, which drive their
 * instance directly.
 */
export default class CAlert extends React.Component<object, State> {
  static _ref: CAlert | null = null;

  static setRef(instance?: CAlert | null): void {
    CAlert._ref = instance ?? null;
  }

  static show(options: AlertOptions): void {
    CAlert._ref?.show(options);
  }

  static close(): void {
    CAlert._ref?.close();
  }

  override state: State = { visible: false, options: defaults() };
  private opacity = new Animated.Value(0);
  private fade: Animated.CompositeAnimation | null = null;

  /**
   * Shows a dialog. Each call describes a whole dialog: what it leaves out takes the
   * default, so a dialog shown over another never inherits its buttons or actions.
   */
  show(options: AlertOptions = {}): void {
    this.setState({ visible: true, options: { ...defaults(), ...defined(options) } });
    this.fade?.stop();
    this.fade = Animated.timing(this.opacity, {
      toValue: 1,
      duration: 300,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.fade.start(({ finished }) => {
      if (finished) this.opacity.setValue(1);
    });
  }

  close(): void {
    this.fade?.stop();
    this.fade = null;
    this.opacity.setValue(0);
    this.setState({ visible: false, options: defaults() });
  }

  override componentWillUnmount(): void {
    this.fade?.stop();
    this.fade = null;
  }

  /**
   * The dialog is closed before the action runs, so the action may open a follow-up
   * dialog; the close and the action land in the same redraw, so the dialog leaves
   * the screen only once the action has returned.
   */
  private press(action: (() => void) | undefined) {
    this.close();
    action?.();
  }

  private onCancelPress = () => this.press(this.state.options.onCancel);
  private onOkPress = () => this.press(this.state.options.onOk);

  override render() {
    if (!this.state.visible) return null;
    const o = this.state.options;
    const twoButtons = !!o.cancelText;
    return (
      <View style={styles.layer} onStartShouldSetResponder={() => true} testID="alert">
        <Animated.View
          style={[styles.box, { backgroundColor: o.alertColor || themes.color.backgroundColor2, opacity: this.opacity }]}
          testID="alert-box"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title}>{o.title}</Text>
          </View>
          <View style={styles.messageArea}>
            <Text style={styles.message}>{o.message}</Text>
          </View>
          <View style={styles.line} />
          {twoButtons ? (
            <View style={styles.buttonRow}>
              <TouchableOpacity style={styles.button} onPress={this.onCancelPress} testID="alert-cancel">
                <Text style={[styles.buttonText, { color: o.cancelTextColor }]}>{o.cancelText}</Text>
              </TouchableOpacity>
              <TouchableOpacity style={styles.button} onPress={this.onOkPress} testID="alert-ok">
                <Text style={[styles.buttonText, { color: o.okTextColor }]}>{o.okText}</Text>
              </TouchableOpacity>
            </View>
          ) : (
            <View style={styles.buttonRow}>
              <TouchableOpacity style={styles.button} onPress={this.onOkPress} testID="alert-ok">
                <Text style={[styles.buttonText, { color: o.okTextColor }]}>{o.okText}</Text>
              </TouchableOpacity>
            </View>
          )}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 200,
    elevation: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: zoom(262), borderRadius: zoom(8), overflow: 'hidden' },
  titleRow: { height: zoom(34), justifyContent: 'flex-end', alignItems: 'center' },
  title: { color: themes.color.white, fontSize: fontSize(14) },
  messageArea: { minHeight: zoom(72), padding: zoom(26), justifyContent: 'center', alignItems: 'center' },
  message: { color: themes.color.white, fontSize: fontSize(15), lineHeight: fontSize(22), textAlign: 'center' },
  line: { height: zoom(1), backgroundColor: themes.color.lineColor7 },
  buttonRow: { height: zoom(44), flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: fontSize(14) },
});
