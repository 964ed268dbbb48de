import React from 'react';
import { ImageProps, ImageStyle, Pressable, StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';
import { mixins, themes } from '../shell/theme';
import { Picture, PictureSource } from '../image';
import CountBadge from './CountBadge';

const { zoom, fontSize } = mixins;

export interface CImageButtonBagProps {
  normal: PictureSource;
  highlight?: PictureSource;
  disabled?: boolean;
  onPress?: () => void;
  size?: number;
  text?: string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  imageProps?: Partial<ImageProps>;
  testID?: string;
}

interface State {
  pressed: boolean;
  lastProps: CImageButtonBagProps | null;
}

/** The larger captioned image button of the room's more-operations grid. */
export default class CImageButtonBag extends React.Component<CImageButtonBagProps, State> {
  override state: State = { pressed: false, lastProps: null };

  static getDerivedStateFromProps(props: CImageButtonBagProps, state: State): Partial<State> | null {
    return props !== state.lastProps ? { lastProps: props, pressed: false } : null;
  }

  private onPressIn = () => {
    if (!this.props.disabled && this.props.highlight) this.setState({ pressed: true });
  };

  private onPressOut = () => {
    if (!this.props.disabled && this.props.highlight) this.setState({ pressed: false });
  };

  private onPress = () => {
    if (!this.props.disabled) this.props.onPress?.();
  };

  override render() {
    const { normal, highlight, size, text, style, imageStyle, imageProps, testID } = this.props;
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
        <Text style={styles.caption} numberOfLines={1}>
          {text}
        </Text>
        <CountBadge size={size} />
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  touch: {
    width: zoom(65),
    height: zoom(85),
    borderRadius: zoom(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: zoom(50), height: zoom(52) },
  caption: { color: themes.color.white, fontSize: fontSize(12), marginTop: zoom(3) },
});
