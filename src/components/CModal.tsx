import React from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

export interface CModalOptions {
  /** Returns the sheet content; called at every redraw while shown. */
  renderView?: () => React.ReactNode;
  /** true (default): the backdrop darkens after a delay; false: dark at once. */
  fade?: boolean;
  /** Kept for the caller; changes nothing. */
  type?: unknown;
}

interface State {
  visible: boolean;
  renderView: (() => React.ReactNode) | null;
  fade: boolean;
  type: unknown;
}

const FADE_DELAY = 500;
const FADE_TIME = 100;
const CLOSE_DELAY = 100;

/** The bottom sheet: a modal window sliding a caller's content up over a backdrop. */
export default class CModal extends React.Component<object, State> {
  static _ref: CModal | null = null;

  static setRef(instance?: CModal | null): void {
    CModal._ref = instance ?? null;
  }

  static show(options: CModalOptions): void {
    CModal._ref?.show(options);
  }

  static close(): void {
    CModal._ref?.close();
  }

  override state: State = { visible: false, renderView: null, fade: true, type: undefined };
  private backdrop = new Animated.Value(0);
  private backdropAnim: Animated.CompositeAnimation | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  show(options: CModalOptions = {}): void {
    // A show within a pending close wins over it: the window stays up with the new content.
    this.cancelClose();
    const fade = options.fade !== false;
    this.setState({ visible: true, renderView: options.renderView ?? null, fade, type: options.type }, () =>
      this.startBackdrop(fade),
    );
  }

  close(): void {
    this.stopBackdrop();
    this.backdrop.setValue(0);
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.setState({ visible: false, renderView: null, fade: true });
    }, CLOSE_DELAY);
  }

  override componentWillUnmount(): void {
    this.cancelClose();
    this.stopBackdrop();
  }

  private startBackdrop(fade: boolean) {
    this.stopBackdrop();
    if (!fade) {
      this.backdrop.setValue(1);
      return;
    }
    this.backdropAnim = Animated.timing(this.backdrop, {
      toValue: 1,
      delay: FADE_DELAY,
      duration: FADE_TIME,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.backdropAnim.start();
  }

  private stopBackdrop() {
    this.backdropAnim?.stop();
    this.backdropAnim = null;
  }

  private cancelClose() {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private onBackdropPress = () => this.close();
  // The sheet ignores the system back button; the root's back rule closes it where it applies.
  private onRequestClose = () => {};

  override render() {
    const { visible, renderView } = this.state;
    const backgroundColor = this.backdrop.interpolate({
      inputRange: [0, 1],
      outputRange: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)'],
    });
    return (
      <Modal visible={visible} transparent animationType="slide" onRequestClose={this.onRequestClose}>
        <View style={styles.root}>
          <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor }]} testID="cmodal-backdrop">
            <Pressable style={StyleSheet.absoluteFill} onPress={this.onBackdropPress} testID="cmodal-backdrop-press" />
          </Animated.View>
          <View style={styles.content}>{visible && renderView ? renderView() : null}</View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  content: { width: '100%' },
});
