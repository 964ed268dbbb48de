import React from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { mixins, themes } from '../../shell/theme';

const { zoom } = mixins;

export interface WBPopoverProps {
  /** The button it wraps: its `onPress` is taken over. */
  children: React.ReactElement<{ onPress?: (flag: boolean) => void }>;
  /** What the box shows. */
  overlay: React.ReactNode;
  onPress?: (flag: boolean) => void;
  /** While false the box stays closed. */
  active?: boolean;
  testID?: string;
}

export interface WBPopoverState {
  showPopover: boolean;
  buttonWidth: number;
}

const BOX_WIDTH = zoom(182);
const BOX_HEIGHT = zoom(95);
const ARROW = 8;

/** A box above a button, opened and closed by the button's presses. */
export default class WBPopover extends React.Component<WBPopoverProps, WBPopoverState> {
  override state: WBPopoverState = { showPopover: false, buttonWidth: 0 };

  override componentDidUpdate(prev: WBPopoverProps): void {
    // Choosing another tool closes the previous tool's box.
    if (prev.active && !this.props.active && this.state.showPopover) this.setState({ showPopover: false });
  }

  hiddenPopover(): void {
    if (this.state.showPopover) this.setState({ showPopover: false });
  }

  getPopoverState(): WBPopoverState {
    return this.state;
  }

  private onButton = (flag: boolean) => {
    this.setState(s => ({ showPopover: !s.showPopover }));
    this.props.onPress?.(flag);
  };

  private onLayout = (e: LayoutChangeEvent) => this.setState({ buttonWidth: e.nativeEvent.layout.width });

  override render() {
    const { children, overlay, testID } = this.props;
    const left = -(zoom(180) - this.state.buttonWidth) / 2;
    const top = -(zoom(88) + 21);
    return (
      <View onLayout={this.onLayout}>
        {React.cloneElement(children, { onPress: this.onButton })}
        {this.state.showPopover ? (
          <View style={[styles.box, { left, top }]} testID={testID}>
            {overlay}
            <View style={[styles.arrow, { left: BOX_WIDTH / 2 - ARROW }]} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    backgroundColor: themes.color.white,
    borderRadius: 4,
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  arrow: {
    position: 'absolute',
    bottom: -ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderTopWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: themes.color.white,
  },
});
