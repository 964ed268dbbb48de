import React from 'react';
import { Image, ImageProps, ImageSourcePropType, ImageStyle, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import IconView from './IconView';
import type { Shape } from './shapes';

/** Props every drawn icon takes. */
export interface IconProps {
  width?: number;
  height?: number;
  /** Overrides the icon's main colour where the icon has one. */
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A drawn (vector) icon: a component with the name it is known by. */
export type SvgIcon = React.ComponentType<IconProps> & { iconName: string };

/** What a picture input accepts: a drawn icon or an ordinary image source. */
export type PictureSource = SvgIcon | ImageSourcePropType;

export function isSvgIcon(source: unknown): source is SvgIcon {
  return typeof source === 'function';
}

/**
 * Defines a drawn icon on a 24 x 24 canvas. `draw` returns the shapes; `color` is
 * the caller's override or the icon's own colour.
 */
export function makeIcon(name: string, defaultColor: string, draw: (color: string) => Shape[]): SvgIcon {
  const Icon = ({ width = 24, height = 24, color = defaultColor, style, testID }: IconProps) => (
    <IconView shapes={draw(color)} width={width} height={height} style={style as StyleProp<ViewStyle>} testID={testID ?? `icon-${name}`} />
  );
  Icon.displayName = `Icon(${name})`;
  return Object.assign(Icon, { iconName: name });
}

export interface PictureProps {
  source: PictureSource | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** Passed on to the image (ignored by drawn icons except `testID`). */
  imageProps?: Partial<ImageProps>;
  testID?: string;
}

/** Draws a picture input: a drawn icon at the style's size, or an image. */
export function Picture({ source, style, imageProps, testID }: PictureProps) {
  if (source == null) return null;
  if (isSvgIcon(source)) {
    const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
    const width = typeof flat.width === 'number' ? flat.width : 24;
    const height = typeof flat.height === 'number' ? flat.height : width;
    const Icon = source;
    return <Icon width={width} height={height} style={style} testID={testID ?? (imageProps?.testID as string | undefined)} />;
  }
  return <Image {...imageProps} testID={testID ?? imageProps?.testID} source={source} style={style} />;
}
