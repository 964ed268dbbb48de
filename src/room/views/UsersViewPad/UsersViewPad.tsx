import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSelector } from 'react-redux';
import { WB_EMITTER } from '../../../shell/constants';
import { MEETING_EMITTER } from '../../../shell/events';
import type { RootState } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { useRoomEvent, useRoomSnapshot } from '../../hooks';
import type { RoomClient } from '../../client';
import type { ProducerInfo } from '../../types';
import PeerView from '../PeerView';
import { gridPages, gridTiles, padItemInfo, pageAtOffset, type GridContext, type UsersViewProps } from '../UsersView';
import { padDotsTop } from './layout';

const { zoom } = mixins;
const PAGE_DEBOUNCE_MS = 100;
const PRODUCER_EVENTS = [MEETING_EMITTER.UPDATE_PEER, MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT];
const NO_PRODUCERS: ProducerInfo[] = [];

/** The tablet's video grid: the phone grid's tile list and paging, with the tablet's cells. */
export default function UsersViewPad(props: UsersViewProps) {
  const { roomClient, pageIndex, fullScreenPeerId, isLandscape, peerData } = props;
  const deviceType = useSelector((s: RootState) => s.local.settingInfo.getDeviceType);
  const [openWbMode, setOpenWbMode] = useState(false);
  useRoomEvent(WB_EMITTER.CHANGE_PEER_UI, open => setOpenWbMode(!!open));
  const producers = useRoomSnapshot<RoomClient, ProducerInfo[]>(roomClient, c => c.getProducers(), PRODUCER_EVENTS, NO_PRODUCERS);

  const ownPeerId = props.RoomData?.peerId ?? '';
  const tiles = useMemo(() => gridTiles(peerData, ownPeerId, producers), [peerData, ownPeerId, producers]);
  const pages = useMemo(() => gridPages(tiles, deviceType), [tiles, deviceType]);
  const pageWidth = isLandscape ? deviceWidth : deviceHeight;

  // A lone tile is written straight into the room client, unannounced: it shows its name
  // label, and the room client clears it when a second tile comes.
  const lone = tiles.length === 1 ? tiles[0].pcId : undefined;
  useEffect(() => {
    if (lone !== undefined && roomClient) roomClient.fullScreenPeerId = lone;
  }, [lone, roomClient]);

  const scroll = useRef<ScrollView | null>(null);
  const seen = useRef({ pageIndex, isLandscape });
  useEffect(() => {
    const before = seen.current;
    seen.current = { pageIndex, isLandscape };
    if (!(pageIndex < before.pageIndex || isLandscape !== before.isLandscape)) return undefined;
    const timer = setTimeout(() => scroll.current?.scrollTo({ x: pageIndex * pageWidth, y: 0, animated: true }), 0);
    return () => clearTimeout(timer);
  }, [pageIndex, isLandscape, pageWidth]);

  const latest = useRef({ pageIndex, pageWidth, roomClient });
  latest.current = { pageIndex, pageWidth, roomClient };
  const onPageRest = useMemo(
    () =>
      leadingDebounce((x: number) => {
        const { pageIndex: current, pageWidth: width, roomClient: client } = latest.current;
        const page = pageAtOffset(x, width);
        if (page === current || page < 0) return;
        client?.setPageIndex(page, true);
      }, PAGE_DEBOUNCE_MS),
    [],
  );

  if (peerData.length === 0) return null;
  const ctx: GridContext = { fullScreenPeerId, ownPeerId, tileCount: tiles.length, pageIndex, isLandscape, deviceWidth, deviceHeight, zoom };
  const free = fullScreenPeerId === '';
  return (
    <View style={StyleSheet.absoluteFill} testID="users-view-pad">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        scrollEnabled={free}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e: NativeSyntheticEvent<NativeScrollEvent>) => onPageRest(e.nativeEvent.contentOffset.x)}
        onScrollEndDrag={(e: NativeSyntheticEvent<NativeScrollEvent>) => onPageRest(e.nativeEvent.contentOffset.x)}
      >
        {pages.map((page, p) => (
          <View key={p} style={[styles.page, { width: deviceWidth, height: deviceHeight, paddingTop: free ? zoom(55) : 0 }]}>
            {page.map(tile => (
              <PeerView
                key={tile.pcId}
                peer={tile}
                onPress={() => props.onPeerPress(tile)}
                {...padItemInfo(tile, p, ctx)}
                isFront={props.isFront}
                isLandscape={isLandscape}
                roomClient={roomClient}
                openWbMode={openWbMode}
                deviceType={deviceType}
                iPhoneX={false}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      {free && pages.length > 1 ? (
        <View style={[styles.dots, { top: padDotsTop(ctx, deviceType) }]} testID="page-dots">
          {pages.map((_, p) => (
            <View key={p} style={p === pageIndex ? styles.dotOn : styles.dot} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  dots: { position: 'absolute', left: 0, right: 0, height: zoom(20), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: zoom(8), height: zoom(8), borderRadius: zoom(4), backgroundColor: themes.color.white60, marginHorizontal: zoom(2) },
  dotOn: { width: zoom(12), height: zoom(12), borderRadius: zoom(6), backgroundColor: themes.color.activeColor, marginHorizontal: zoom(2) },
});
