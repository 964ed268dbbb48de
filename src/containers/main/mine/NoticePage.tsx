/*
 * Lists the stored notices and puts a dot on the unread ones. The rows are a snapshot taken at
 * mount, while the read list `localNotice` is followed live, so opening a notice clears its dot
 * without moving a row. Opening stores the new read list first and then pushes the detail page. On
 * closing, the page emits two events so that listeners can refresh their own marks.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { icons, mineIcons, Picture } from '../../../image';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { resetNoticeAction, store, type NoticeItem, type RootState } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { getDate, Logger } from '../../../shell/utils';
import { openRoute, type MineNavigation } from './account';
import { isUnread, readListAfterOpening, shortTitle } from './noticeList';

const { zoom, fontSize } = mixins;

export interface NoticePageProps {
  navigation: MineNavigation;
}

/**
 * Gives the list page an array in every case: a value that isn't an array, or an error while
 * reading it, becomes an empty list, since FlatList needs something it can count.
 */
function storedNotices(): NoticeItem[] {
  try {
    const list = store.getState().local.settingInfo.newNotice;
    return Array.isArray(list) ? list : [];
  } catch (err) {
    Logger.log('notice list unreadable', err instanceof Error ? err.message : String(err));
    return [];
  }
}

/** The organisation's notices; opening one marks it read. */
export default function NoticePage({ navigation }: NoticePageProps) {
  // The rows are the list as it stood when the page opened; later polls do not move them.
  const [notices] = useState(storedNotices);
  const localNotice = useSelector((s: RootState) => s.local.settingInfo.localNotice);

  // The cleanup runs at unmount, not when the detail page is pushed on top, so several notices can
  // be read before the events go out once. MinePage listens for the first of them.
  useEffect(
    () => () => {
      eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
      eventBus.emit(MEETING_EMITTER.RELOAD_MIN_NOTICE);
    },
    [],
  );

  const open = (notice: NoticeItem) => {
    // A copy is marked, because the notice object belongs to the store's list and must not be
    // changed outside a reducer.
    const opened = { ...notice, isReaded: true };
    // The read list is taken from the store at the moment of the tap, so it includes notices
    // opened earlier in this visit.
    store.dispatch(resetNoticeAction(readListAfterOpening(store.getState().local.settingInfo.localNotice, opened)));
    openRoute(() => navigation.push('NoticeDetail', { noticeDetail: opened }));
  };

  // `data` keeps the same array throughout; the dots are redrawn because the inline `renderItem`
  // is a new function on each render. If it is ever memoised, `localNotice` has to be among its
  // dependencies.
  return (
    <FlatList
      style={styles.page}
      data={notices}
      keyExtractor={item => String(item.id)}
      testID="notice-page"
      renderItem={({ item }) => (
        <TouchableOpacity style={styles.row} activeOpacity={0.9} onPress={() => open(item)} testID={`notice-row-${item.id}`}>
          <View>
            <Picture source={mineIcons.notice} style={styles.icon} />
            {isUnread(item, localNotice) ? <View style={styles.dot} testID={`notice-dot-${item.id}`} /> : null}
          </View>
          <Text style={styles.date}>{getDate(item.modifyTime, 'YYYY-MM-DD')}</Text>
          <Text style={styles.title} numberOfLines={1}>
            {shortTitle(item.title)}
          </Text>
          <Picture source={icons.arrowExpand} style={styles.arrow} />
        </TouchableOpacity>
      )}
    />
  );
}

/**
 * The dot is placed against the View around the icon, and its negative offsets let it overhang the
 * top right corner. The fixed date width keeps the titles aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  row: {
    height: zoom(56),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: zoom(14),
    backgroundColor: themes.color.backgroundColor4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor3,
  },
  icon: { width: zoom(28), height: zoom(28) },
  dot: {
    position: 'absolute',
    top: -zoom(2),
    right: -zoom(2),
    width: zoom(8),
    height: zoom(8),
    borderRadius: zoom(4),
    backgroundColor: themes.color.redColor1,
  },
  date: { color: themes.color.textColor1, fontSize: fontSize(13), marginLeft: zoom(12), width: zoom(84) },
  title: { flex: 1, color: themes.color.white, fontSize: fontSize(14), marginLeft: zoom(8) },
  arrow: { width: zoom(16), height: zoom(16) },
});
