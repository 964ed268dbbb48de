import React, { useEffect } from 'react';
import { deviceHeight, deviceWidth, mixins } from '../../../shell/theme';
import { phoneItemInfo, twoTileChoice } from './layout';
import VideoGrid, { type GridLook, type UsersViewProps } from './VideoGrid';

const { zoom } = mixins;
/** Space above the tiles of a page on a phone, not scaled. */
const PHONE_PAGE_TOP = 90;

const PHONE: GridLook = {
  testID: 'users-view',
  pageWidth: isLandscape => (isLandscape ? deviceHeight : deviceWidth),
  pageSize: isLandscape => (isLandscape ? { width: deviceHeight, height: deviceWidth } : { width: deviceWidth, height: deviceHeight }),
  pageTop: PHONE_PAGE_TOP,
  itemInfo: phoneItemInfo,
  dotsTop: ctx => (ctx.isLandscape ? 0.9 * ctx.deviceWidth : zoom(470)),
  notched: s => !!s.local.settingInfo.getIPhoneXType,
  // Two tiles without a choice: the second becomes the full tile.
  useTileChoice: (tiles, fullScreenPeerId, roomClient) => {
    const choice = twoTileChoice(tiles, fullScreenPeerId);
    useEffect(() => {
      if (choice !== undefined) roomClient?.setFullScreenPeerId(choice);
    }, [choice, roomClient]);
  },
};

/** The phone's video grid: one tile per stream, in pages the user swipes through. */
export default function UsersView(props: UsersViewProps) {
  return <VideoGrid {...props} look={PHONE} />;
}

export type { UsersViewProps };
