/*
 * Wraps the platform's Modal in a shown flag that starts from the visible prop and can be dropped
 * from inside by close. The prop takes hold again at the parent's next redraw, so a parent that
 * leaves visible true after onClose brings the window back.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { themes } from '../shell/theme';

export interface ModalViewProps {
  visible: boolean;
  transparent?: boolean;
  animationType?: 'none' | 'slide' | 'fade';
  /** A tap on the mask closes the window. */
  layerClose?: boolean;
  onClose?: () => void;
  children?: React.ReactNode;
}

interface State {
  visible: boolean;
}

/** A plain modal window with a dimming mask that centres its content. */
export default class ModalView extends React.Component<ModalViewProps, State> {
  override state: State = { visible: this.props.visible };

  /**
   * Comparing the props objects tells a parent's redraw from the component's own setState, which
   * keeps the same object; without that test close would be undone at once.
   */
  override componentDidUpdate(prev: ModalViewProps): void {
    // The shown flag follows `visible` whenever the inputs change.
    if (prev !== this.props && this.state.visible !== this.props.visible) this.setState({ visible: this.props.visible });
  }

  close(): void {
    this.setState({ visible: false });
    this.props.onClose?.();
  }

  private onMaskPress = () => {
    if (this.props.layerClose) this.close();
  };

  /**
   * The platform's close request, such as Android's back button, is ignored and leaves the window
   * open.
   */
  private onRequestClose = () => {};

  override render() {
    const { transparent, animationType = 'fade', children } = this.props;
    // The inner View claims touches on the content, so a tap there does not count as one on the
    // mask.
    return (
      <Modal
        visible={this.state.visible}
        transparent={transparent}
        animationType={animationType}
        onRequestClose={this.onRequestClose}
      >
        <Pressable style={styles.mask} onPress={this.onMaskPress} testID="modal-view-mask">
          <View onStartShouldSetResponder={() => true}>{children}</View>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: themes.color.maskColor, alignItems: 'center', justifyContent: 'center' },
});
