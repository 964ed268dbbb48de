/*
 * Renders an SVG markup string as a vector view at the fixed picture size, passing the test ID on
 * to the drawn element.
 */
import React from 'react';
import { SvgXml } from 'react-native-svg';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './pictureCode';

export interface PictureCodeSurfaceProps {
  markup: string;
  testID?: string;
}

/** Draws the picture with the vector drawing surface. */
export default function PictureCodeSurface({ markup, testID }: PictureCodeSurfaceProps) {
  return <SvgXml xml={markup} width={PICTURE_WIDTH} height={PICTURE_HEIGHT} testID={testID} />;
}
