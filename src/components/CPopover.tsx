/*
 * Toggles a box beside its children on each press of them. The box is mounted from the start,
 * transparent and closed to touches, because it can only be measured while it is laid out. One
 * measurement, a second after mounting, puts its size in state, and boxPosition turns that size
 * into the negative margins that centre the box.
 */
import React from 'react';
import { StyleProp, StyleSheet, TouchableOpacity, View, ViewStyle } from 'react-native';
import { mixins, themes } from '../shell/theme';

const { zoom } = mixins;

export type PopoverPlacement = 'top' | 'left' | 'right' | 'bottom';

export interface CPopoverProps {
  /** Where the box shows beside the content; top by default. */
  placement?: PopoverPlacement;
  /** Returns what the box holds. */
  renderPopover?: () => React.ReactNode;
  style?: StyleProp<ViewStyle>;
  popoverStyle?: StyleProp<ViewStyle>;
  /** The content a press on which toggles the box. */
  children?: React.ReactNode;
}

interface State {
  open: boolean;
  box: { width: number; height: number } | null;
}

// The arrow is a square turned 45 degrees whose diagonal is 20 units.
const ARROW_SIDE = zoom(20) / Math.SQRT2;

/** A bordered white box with an arrow, toggled beside its content by each press. */
export default class CPopover extends React.Component<CPopoverProps, State> {
  override state: State = { open: false, box: null };
  private boxRef = React.createRef<View>();
  private measureTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount(): void {
    // The box is laid out hidden first; once it has settled its size centres it on the content.
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null;
      this.boxRef.current?.measure?.((_x, _y, width, height) => {
        // A result of zero by zero is dropped, so box stays null and boxPosition goes on using 0
        // for both sides.
        if (width > 0 || height > 0) this.setState({ box: { width, height } });
      });
    }, 1000);
  }

  override componentWillUnmount(): void {
    // Unmounting within the first second would otherwise leave the measurement pending.
    if (this.measureTimer) clearTimeout(this.measureTimer);
    this.measureTimer = null;
  }

  /**
   * The updater form reads the latest state, so two presses before a redraw open and close the box
   * again.
   */
  private toggle = () => this.setState(s => ({ open: !s.open }));

  private boxPosition(): ViewStyle {
    const placement = this.props.placement ?? 'top';
    // Half the arrow's side is the gap left between the content and the box.
    const a = ARROW_SIDE / 2;
    const w = this.state.box?.width ?? 0;
    const h = this.state.box?.height ?? 0;
    switch (placement) {
      case 'bottom':
        // The 50% puts the box's left edge at the content's middle, and the margin pulls it back
        // by half its width: a box 120 wide gets -60.
        return { top: '100%', marginTop: a, left: '50%', marginLeft: -w / 2 };
      case 'left':
        return { right: '100%', marginRight: a, top: '50%', marginTop: -h / 2 };
      case 'right':
        return { left: '100%', marginLeft: a, top: '50%', marginTop: -h / 2 };
      default:
        return { bottom: '100%', marginBottom: a, left: '50%', marginLeft: -w / 2 };
    }
  }

  private arrowPosition(): ViewStyle {
    const placement = this.props.placement ?? 'top';
    // Shifts the square half over the box's edge, so that once rotated one corner points out
    // towards the content. The arrow therefore sits on the side opposite the placement: at the top
    // edge for 'bottom'.
    const half = -ARROW_SIDE / 2;
    switch (placement) {
      case 'bottom':
        return { top: half, alignSelf: 'center' };
      case 'left':
        return { right: half, top: '50%', marginTop: half };
      case 'right':
        return { left: half, top: '50%', marginTop: half };
      default:
        return { bottom: half, alignSelf: 'center' };
    }
  }

  override render() {
    const { style, popoverStyle, renderPopover, children } = this.props;
    const hidden = !this.state.open;
    return (
      <View style={style}>
        <TouchableOpacity onPress={this.toggle} testID="popover-anchor">
          {children}
        </TouchableOpacity>
        <View
          ref={this.boxRef}
          style={[styles.box, this.boxPosition(), popoverStyle, hidden && styles.hidden]}
          pointerEvents={hidden ? 'none' : 'auto'}
          testID={hidden ? undefined : 'popover-box'}
        >
          <View style={[styles.arrow, this.arrowPosition()]} />
          {renderPopover?.()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    backgroundColor: themes.color.white,
    borderWidth: zoom(1),
    borderColor: themes.color.lineColor2,
    borderRadius: zoom(4),
    padding: zoom(8),
    zIndex: 10,
  },
  arrow: {
    position: 'absolute',
    width: ARROW_SIDE,
    height: ARROW_SIDE,
    backgroundColor: themes.color.white,
    transform: [{ rotate: '45deg' }],
  },
  hidden: { opacity: 0 },
});
