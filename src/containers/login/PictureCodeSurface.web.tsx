import React from 'react';
import { Image } from 'react-native';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './pictureCode';

export interface PictureCodeSurfaceProps {
  markup: string;
  testID?: string;
}

/** In the browser the picture is an SVG image of its own, drawn by the browser. */
export default function PictureCodeSurface({ markup, testID }: PictureCodeSurfaceProps) {
  const uri = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
  return (
    <Image
      source={{ uri, width: PICTURE_WIDTH, height: PICTURE_HEIGHT }}
      style={{ width: PICTURE_WIDTH, height: PICTURE_HEIGHT }}
      testID={testID}
    />
  );
}
