/*
 * Wraps CImageButton with a taller touch area and larger picture and caption, passing the
 * remaining props straight through.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { mixins, themes } from '../shell/theme';
import CImageButton, { type CImageButtonProps } from './CImageButton';

const { zoom, fontSize } = mixins;

export type CImageButtonBagProps = Omit<CImageButtonProps, 'whiteBoader' | 'captionStyle'>;

/** The larger captioned image button of the room's more-operations grid. */
export default function CImageButtonBag({ style, imageStyle, ...props }: CImageButtonBagProps) {
  // The caller's styles stand last in their arrays and so override these sizes.
  return <CImageButton {...props} style={[styles.touch, style]} imageStyle={[styles.image, imageStyle]} captionStyle={styles.caption} />;
}

/**
 * With no width given here, the zoom(65) of CImageButton's own touch style stays.
 */
const styles = StyleSheet.create({
  touch: { height: zoom(85), borderRadius: zoom(22) },
  image: { width: zoom(50), height: zoom(52) },
  caption: { color: themes.color.white, fontSize: fontSize(12), marginTop: zoom(3) },
});
