import React, { useEffect } from 'react';
import { deviceHeight, deviceWidth, mixins } from '../../../shell/theme';
import { padItemInfo, VideoGrid, type GridLook, type UsersViewProps } from '../UsersView';
import { padDotsTop } from './layout';

const { zoom } = mixins;

const PAD: GridLook = {
  testID: 'users-view-pad',
  pageWidth: isLandscape => (isLandscape ? deviceWidth : deviceHeight),
  pageSize: () => ({ width: deviceWidth, height: deviceHeight }),
  pageTop: zoom(55),
  itemInfo: padItemInfo,
  dotsTop: padDotsTop,
  notched: () => false,
  // A lone tile is written straight into the room client, unannounced: it shows its name
  // label, and the room client clears it when a second tile comes.
  useTileChoice: (tiles, _fullScreenPeerId, roomClient) => {
    const lone = tiles.length === 1 ? tiles[0].pcId : undefined;
    useEffect(() => {
      if (lone !== undefined && roomClient) roomClient.fullScreenPeerId = lone;
    }, [lone, roomClient]);
  },
};

/** The tablet's video grid: the phone grid's tile list and paging, with the tablet's cells. */
export default function UsersViewPad(props: UsersViewProps) {
  return <VideoGrid {...props} look={PAD} />;
}
