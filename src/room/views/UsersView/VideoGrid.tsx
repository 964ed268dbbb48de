/*
 * Turns the participants and the own producers into tiles, splits them into pages and lays those
 * out in a horizontal paging scroll view. What differs between devices comes in through `look`.
 * Paging goes both ways: a swipe that comes to rest reports its page to the room client, and a
 * lower `pageIndex` or a rotation scrolls the view back into line. The page shown as current is
 * always the `pageIndex` prop, never a local copy.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSelector } from 'react-redux';
import { WB_EMITTER } from '../../../shell/constants';
import { MEETING_EMITTER } from '../../../shell/events';
import type { RoomData, RootState } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { useRoomEvent, useRoomSnapshot } from '../../hooks';
import type { RoomClient } from '../../client';
import type { ConsumerPeer, ProducerInfo, ServerPeer } from '../../types';
import PeerView from '../PeerView';
import { gridPages, gridTiles, pageAtOffset, type GridContext, type TileLayout } from './layout';

const { zoom } = mixins;
const PAGE_DEBOUNCE_MS = 100;

export interface UsersViewProps {
  RoomData: RoomData;
  isFront: boolean;
  roomClient: RoomClient | null;
  pageIndex: number;
  fullScreenPeerId: string;
  isLandscape: boolean;
  peerData: ServerPeer[];
  onPeerPress: (peer: ConsumerPeer) => void;
}

/** What the phone's and the tablet's grids do apart; the tile list and the paging are shared. */
export interface GridLook {
  testID: string;
  /** The width of a page as the scroll offset counts it. */
  pageWidth: (isLandscape: boolean) => number;
  /** The drawn size of a page. */
  pageSize: (isLandscape: boolean) => { width: number; height: number };
  /** Space above the tiles of a page while no tile is full. */
  pageTop: number;
  /**
   * The result is spread into PeerView after `peer` and `onPress` but before `isFront` and the
   * props that follow, so those later ones win over a layout value of the same name.
   */
  itemInfo: (tile: ConsumerPeer, page: number, ctx: GridContext) => TileLayout;
  dotsTop: (ctx: GridContext, deviceType: string) => number;
  /** Whether the tiles leave room for a notch. */
  notched: (s: RootState) => boolean;
  /** What the grid writes into the room client for the tiles it shows (a hook). */
  useTileChoice: (tiles: readonly ConsumerPeer[], fullScreenPeerId: string, roomClient: RoomClient | null) => void;
}

const PRODUCER_EVENTS = [MEETING_EMITTER.UPDATE_PEER, MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT];
/**
 * One shared array, because the tile memo compares producers by identity and a literal at the call
 * would differ on every render.
 */
const NO_PRODUCERS: ProducerInfo[] = [];

/** The video grid: one tile per stream, in pages the user swipes through. */
export default function VideoGrid({ look, ...props }: UsersViewProps & { look: GridLook }) {
  const { roomClient, pageIndex, fullScreenPeerId, isLandscape, peerData } = props;
  const deviceType = useSelector((s: RootState) => s.local.settingInfo.getDeviceType);
  const notched = useSelector(look.notched);
  const [openWbMode, setOpenWbMode] = useState(false);
  useRoomEvent(WB_EMITTER.CHANGE_PEER_UI, open => setOpenWbMode(!!open));
  const producers = useRoomSnapshot<RoomClient, ProducerInfo[]>(roomClient, c => c.getProducers(), PRODUCER_EVENTS, NO_PRODUCERS);

  const ownPeerId = props.RoomData?.peerId ?? '';
  // The memo also keeps the tile objects the same between renders, which matters because PeerView
  // memoizes its records by peer object.
  const tiles = useMemo(() => gridTiles(peerData, ownPeerId, producers), [peerData, ownPeerId, producers]);
  const pages = useMemo(() => gridPages(tiles, deviceType), [tiles, deviceType]);
  const pageWidth = look.pageWidth(isLandscape);
  // This is a hook reached through a property, so it has to be called on every render, above the
  // early return, and `look` must not switch to one with different hooks while mounted.
  look.useTileChoice(tiles, fullScreenPeerId, roomClient);

  // Back to the page the room client moved to (a lower one), or to the same page after a rotation.
  const scroll = useRef<ScrollView | null>(null);
  const seen = useRef({ pageIndex, isLandscape });
  useEffect(() => {
    const before = seen.current;
    seen.current = { pageIndex, isLandscape };
    // Going from page 2 to 1 scrolls back, but from 0 to 1 does not: after a swipe the view is
    // already there. On mount both values are equal, so nothing scrolls.
    if (!(pageIndex < before.pageIndex || isLandscape !== before.isLandscape)) return undefined;
    // With pages 400 wide, page 2 scrolls to x = 800. The cleanup drops a scroll still waiting
    // when the page, orientation or width changes again.
    const timer = setTimeout(() => scroll.current?.scrollTo({ x: pageIndex * pageWidth, y: 0, animated: true }), 0);
    return () => clearTimeout(timer);
  }, [pageIndex, isLandscape, pageWidth]);

  const latest = useRef({ pageIndex, pageWidth, roomClient });
  // Refreshed on each render because the debounced handler below is created once and would
  // otherwise keep the first render's page, width and client.
  latest.current = { pageIndex, pageWidth, roomClient };
  // Created once, since a new function per render would start with a fresh debounce and forget the
  // rest it has just handled.
  const onPageRest = useMemo(
    () =>
      leadingDebounce((x: number) => {
        const { pageIndex: current, pageWidth: width, roomClient: client } = latest.current;
        const page = pageAtOffset(x, width);
        // The end of a drag and the end of its momentum both report here, so the same page can
        // come twice; a negative page is ignored too.
        if (page === current || page < 0) return;
        client?.setPageIndex(page, true);
      }, PAGE_DEBOUNCE_MS),
    [],
  );

  if (peerData.length === 0) return null;

  const ctx: GridContext = { fullScreenPeerId, ownPeerId, tileCount: tiles.length, pageIndex, isLandscape, deviceWidth, deviceHeight, zoom };
  // With no full-screen tile the user can swipe, the page keeps its top space and the dots may
  // show; choosing a tile turns off all three.
  const free = fullScreenPeerId === '';
  const pageStyle = [styles.page, look.pageSize(isLandscape), { paddingTop: free ? look.pageTop : 0 }];
  return (
    <View style={StyleSheet.absoluteFill} testID={look.testID}>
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
          <View key={p} style={pageStyle}>
            {page.map(tile => (
              <PeerView
                key={tile.pcId}
                peer={tile}
                onPress={() => props.onPeerPress(tile)}
                {...look.itemInfo(tile, p, ctx)}
                isFront={props.isFront}
                isLandscape={isLandscape}
                roomClient={roomClient}
                openWbMode={openWbMode}
                deviceType={deviceType}
                iPhoneX={notched}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      {free && pages.length > 1 ? (
        <View style={[styles.dots, { top: look.dotsTop(ctx, deviceType) }]} testID="page-dots">
          {pages.map((_, p) => (
            <View key={p} style={p === pageIndex ? styles.dotOn : styles.dot} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each dot's radius is half its side (8 and 4, 12 and 6), which makes it round; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  dots: { position: 'absolute', left: 0, right: 0, height: zoom(20), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: zoom(8), height: zoom(8), borderRadius: zoom(4), backgroundColor: themes.color.white60, marginHorizontal: zoom(2) },
  dotOn: { width: zoom(12), height: zoom(12), borderRadius: zoom(6), backgroundColor: themes.color.activeColor, marginHorizontal: zoom(2) },
});
