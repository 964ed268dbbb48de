import React from 'react';
import { ImageProps, ImageStyle, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { mixins } from '../shell/theme';
import { Picture, PictureSource } from '../image';

const { zoom } = mixins;

export interface CImageProps {
  /** A picture, or for network pictures an address or {uri}. */
  source: PictureSource | string;
  /** Side of the square in layout units; the corners make it a circle. */
  size?: number;
  /** A network picture: stretched to fill a clipping box of the same shape. */
  isUrl?: boolean;
  style?: StyleProp<ImageStyle>;
  imageProps?: Partial<ImageProps>;
  testID?: string;
}

/** A circular picture, used for avatars. */
export default function CImage({ source, size, isUrl, style, imageProps, testID }: CImageProps) {
  const shape: ImageStyle =
    size != null
      ? { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }
      : { width: zoom(32), height: zoom(32), borderRadius: zoom(30), overflow: 'hidden' };
  const picture = typeof source === 'string' ? { uri: source } : source;
  if (isUrl) {
    return (
      <View style={[shape, style as StyleProp<ViewStyle>]} testID={testID}>
        <Picture source={picture} style={styles.fill} imageProps={{ resizeMode: 'stretch', ...imageProps }} />
      </View>
    );
  }
  return <Picture source={picture} style={[shape, style]} imageProps={imageProps} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
