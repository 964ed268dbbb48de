import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Picture, type PictureSource } from '../../image';
import { homeIcons } from '../../image/home';
import { t } from '../../shell/i18n';
import { deviceWidth, mixins, themes } from '../../shell/theme';
import { MomentLanguage } from '../../shell/utils';
import type { MeetingEntry } from '../agenda';
import HomeRefreshControl from './HomeRefreshControl';
import MeetingListItem from './MeetingListItem';

const { zoom, fontSize } = mixins;

export type TileKind = 'instant' | 'book' | 'join';

/** The three tiles, left to right: caption key, picture, test id. */
export const HOME_TILES: readonly { kind: TileKind; textKey: string; icon: PictureSource }[] = [
  { kind: 'instant', textKey: 'initiateMeeting', icon: homeIcons.startMeeting },
  { kind: 'book', textKey: 'makeMeeting', icon: homeIcons.makeMeeting },
  { kind: 'join', textKey: 'inviteCodeJoin', icon: homeIcons.codeJoin },
];

export interface HomeTilesProps {
  onPress: (kind: TileKind) => void;
  /** The tablet's larger tiles. */
  large?: boolean;
}

export function HomeTiles({ onPress, large }: HomeTilesProps) {
  const size = large ? zoom(64) : zoom(52);
  // A tablet window too narrow for three tablet tiles (split view) shares the row as a phone does.
  const tileStyle = large && deviceWidth >= 3 * zoom(140 + 2 * 20) ? styles.tileLarge : styles.tile;
  return (
    <View style={[styles.tiles, large ? styles.tilesLarge : null]}>
      {HOME_TILES.map(tile => (
        <Pressable
          key={tile.kind}
          style={tileStyle}
          onPress={() => onPress(tile.kind)}
          accessibilityRole="button"
          testID={`home-tile-${tile.kind}`}
        >
          <Picture source={tile.icon} style={{ width: size, height: size }} />
          <Text style={styles.tileText} numberOfLines={3}>
            {t(tile.textKey)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Today's date as a reader of the language writes it, then "Today": "26 Dec Today", "12月26日 今天". */
export function todayHeaderText(now: Date = new Date()): string {
  const moment = MomentLanguage.setLanguage();
  const day = moment(now.valueOf());
  const date = moment.locale() === 'en' ? day.format('D MMM') : day.format('M月D日');
  return `${date} ${t('today')}`;
}

export interface HomeMeetingListProps {
  meeting: MeetingEntry[] | undefined;
  refreshing: boolean;
  onRefresh: () => void;
  onRowPress: (entry: MeetingEntry) => void;
  onJoinRoom: (entry: MeetingEntry) => void;
  radiusSize?: number;
}

const Gap = () => <View style={styles.gap} />;

/** Today's list with its header; "No meeting today" only once a list has been loaded. */
export function HomeMeetingList({ meeting, refreshing, onRefresh, onRowPress, onJoinRoom, radiusSize }: HomeMeetingListProps) {
  return (
    <View style={styles.listArea}>
      <View style={styles.headerRow}>
        <Text style={styles.todayHeader} testID="home-today">
          {todayHeaderText()}
        </Text>
        <HomeRefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={meeting ?? []}
        keyExtractor={entry => String(entry.item.id)}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <MeetingListItem data={item} onPress={onRowPress} onJoinRoom={onJoinRoom} showDateView={false} radiusSize={radiusSize} />
        )}
        ListEmptyComponent={
          meeting ? (
            <Text style={styles.empty} testID="home-no-meeting">
              {t('noMeetingToday')}
            </Text>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={themes.color.textColor2}
            colors={[themes.color.activeBlueColor]}
            testID="home-refresh"
          />
        }
        testID="home-meeting-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: zoom(20), paddingHorizontal: zoom(10) },
  tilesLarge: { justifyContent: 'center', paddingVertical: zoom(28) },
  // Each tile takes a third of the row, so every language's caption fits a phone.
  tile: { flex: 1, maxWidth: zoom(130), alignItems: 'center', paddingHorizontal: zoom(2) },
  // Its own width, not the phone tile's flex: a flex basis of 0 left the tablet tiles no width.
  tileLarge: { width: zoom(140), alignItems: 'center', paddingHorizontal: zoom(2), marginHorizontal: zoom(20) },
  tileText: { color: themes.color.white, fontSize: fontSize(13), marginTop: zoom(8), textAlign: 'center' },
  listArea: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: zoom(10) },
  todayHeader: { flexShrink: 1, color: themes.color.textColor2, fontSize: fontSize(14), marginHorizontal: zoom(16) },
  list: { flex: 1 },
  listContent: { paddingBottom: zoom(16) },
  gap: { height: zoom(10) },
  empty: { color: themes.color.textColor1, fontSize: fontSize(14), textAlign: 'center', marginTop: zoom(40) },
});
