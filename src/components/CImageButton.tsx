import React from 'react';
import { ImageProps, ImageStyle, Pressable, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { WB_EMITTER } from '../shell/constants';
import { eventBus, type Subscription } from '../shell/events';
import { mixins, themes } from '../shell/theme';
import { Logger } from '../shell/utils';
import { Picture, PictureSource } from '../image';
import CountBadge from './CountBadge';

const { zoom, fontSize } = mixins;

export interface CImageButtonProps {
  /** Picture at rest. */
  normal: PictureSource;
  /** Picture while pressed. */
  highlight?: PictureSource;
  /** The press does nothing (the whiteboard dot still clears). */
  disabled?: boolean;
  onPress?: () => void;
  /** Count for the red badge; 0 or absent: no badge. */
  size?: number;
  /** Caption under the picture. */
  text?: string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  imageProps?: Partial<ImageProps>;
  captionStyle?: StyleProp<TextStyle>;
  /** Shows a red dot whenever drawing arrives on the closed whiteboard. */
  whiteBoader?: boolean;
  testID?: string;
}

interface State {
  pressed: boolean;
  dot: boolean;
  lastProps: CImageButtonProps | null;
}

/**
 * The image button of the room control bars and the whiteboard toolbars. It acts when a
 * press is released over it; a press that slides off or is taken over by a scroll does
 * nothing.
 */
export default class CImageButton extends React.Component<CImageButtonProps, State> {
  override state: State = { pressed: false, dot: false, lastProps: null };
  private subscription: Subscription | null = null;

  // Every redraw by the using screen shows the current resting picture again.
  static getDerivedStateFromProps(props: CImageButtonProps, state: State): Partial<State> | null {
    return props !== state.lastProps ? { lastProps: props, pressed: false } : null;
  }

  override componentDidMount(): void {
    if (this.props.whiteBoader) {
      this.subscription = eventBus.addListener(WB_EMITTER.OPEN_WHITEBOARD, () => this.setState({ dot: true }));
    }
  }

  override componentWillUnmount(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  private onPressIn = () => {
    if (this.props.whiteBoader) this.setState({ dot: false });
    if (!this.props.disabled && this.props.highlight) this.setState({ pressed: true });
  };

  private onPressOut = () => {
    Logger.log('点击的次级相应', this.props.text ?? '');
    if (!this.props.disabled && this.props.highlight) this.setState({ pressed: false });
  };

  private onPress = () => {
    if (!this.props.disabled) this.props.onPress?.();
  };

  override render() {
    const { normal, highlight, size, text, style, imageStyle, imageProps, captionStyle, testID } = this.props;
    const source = this.state.pressed && highlight ? highlight : normal;
    return (
      <Pressable
        style={[styles.touch, style]}
        onPressIn={this.onPressIn}
        onPressOut={this.onPressOut}
        onPress={this.onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!this.props.disabled }}
        testID={testID}
      >
        <Picture source={source} style={[styles.image, imageStyle]} imageProps={imageProps} />
        {text ? (
          <Text style={[styles.caption, captionStyle]} numberOfLines={2}>
            {text}
          </Text>
        ) : null}
        {this.state.dot ? <View style={styles.dot} testID={testID ? `${testID}-dot` : 'whiteboard-dot'} /> : null}
        <CountBadge size={size} />
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  touch: {
    width: zoom(65),
    height: zoom(70),
    borderRadius: zoom(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: zoom(33), height: zoom(33) },
  // A caption longer than the button wraps to a second line instead of losing its end.
  caption: { color: themes.color.textColor1, fontSize: fontSize(10), marginTop: zoom(2), textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: zoom(33),
    right: zoom(15),
    width: zoom(8),
    height: zoom(8),
    borderRadius: zoom(4),
    backgroundColor: themes.color.redColor3,
  },
});
