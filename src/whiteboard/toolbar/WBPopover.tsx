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

  // Kept beside the state so that a caller asking right after a press (in the same event,
  // before React renders) already reads the new value.
  private shown = false;

  override componentDidUpdate(prev: WBPopoverProps): void {
    // Choosing another tool closes the previous tool's box.
    if (prev.active && !this.props.active && this.shown) this.show(false);
  }

  private show(open: boolean): void {
    this.shown = open;
    this.setState({ showPopover: open });
  }

  hiddenPopover(): void {
    if (this.shown) this.show(false);
  }

  getPopoverState(): WBPopoverState {
    return { ...this.state, showPopover: this.shown };
  }

  private onButton = (flag: boolean) => {
    this.show(!this.shown);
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
