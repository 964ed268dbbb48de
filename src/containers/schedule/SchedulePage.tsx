/*
 * Lays out the calendar tab: a date field, a list of meetings and a button back to the top. The
 * state and the loading live in useSchedule; the page passes list events, refreshes and row
 * presses to it and draws what it returns. A day confirmed in the picker goes to dayLoad, and
 * comes back as value and a new set of drawn rows.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CModal, SelectDateFormat } from '../../components';
import { Picture } from '../../image';
import { scheduleIcons } from '../../image/schedule';
import { dateFormatYMD } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';
import { toMoment, type MeetingEntry } from '../agenda';
import { MainHeader, MeetingListItem, type HomeScreenProps } from '../home';
import DateSelectField from './DateSelectField';
import { useSchedule } from './useSchedule';

const { zoom, fontSize } = mixins;

/**
 * The entry's calendar day as text, for comparing neighbouring rows; undefined when there is no
 * entry.
 */
function dateOfTime(entry: MeetingEntry | undefined): string | undefined {
  return entry ? toMoment(entry.time).format(dateFormatYMD) : undefined;
}

/**
 * Declared outside the page so that its identity stays the same between renders; a component
 * created inline would make the list remount its separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The calendar tab: today's meetings and the coming month's occurrences ten rows at a time,
 * or every meeting of a day picked in the date field.
 */
export default function SchedulePage({ navigation }: HomeScreenProps) {
  const s = useSchedule(navigation);
  const { value, drawn, refreshing, dayLoad } = s;

  // Opens on the picked day, or on today when none is picked. The load is started without waiting
  // for it, so the picker isn't held up by the request.
  const openPicker = useCallback(() => {
    CModal.show({
      renderView: () => (
        <SelectDateFormat mode="date" defaultDate={value ?? new Date()} onOk={day => void dayLoad(day, true)} onClose={() => CModal.close()} />
      ),
    });
  }, [value, dayLoad]);

  // A row shows its date when it is the first or falls on another day than the row above: with
  // rows on 5, 5 and 6 May, the first and third do. This relies on rows of one day standing
  // together, and makes drawn a dependency, since a row's heading can change with its neighbour.
  const renderItem = useCallback(
    ({ item, index }: { item: MeetingEntry; index: number }) => (
      <MeetingListItem
        data={item}
        selectDate={value}
        showYear
        showDateView={index === 0 || dateOfTime(item) !== dateOfTime(drawn[index - 1])}
        onPress={s.onRowPress}
        onJoinRoom={s.onJoinRoom}
      />
    ),
    [value, drawn, s.onRowPress, s.onJoinRoom],
  );

  // Stays null unless the hook reports one of the two states below, so the list then ends without
  // a footer.
  let footer: React.ReactElement | null = null;
  if (s.footer === 'noMore') {
    footer = (
      <Text style={styles.footerText} testID="schedule-no-more">
        {t('noMore')}
      </Text>
    );
  } else if (s.footer === 'loading') {
    footer = (
      <View style={styles.footerLoading} testID="schedule-loading">
        <ActivityIndicator size="large" color={themes.color.textColor2} />
        <Text style={styles.footerText}>{t('loading')}</Text>
      </View>
    );
  }

  // Row keys add the index because a repeating booking gives several rows with one id. The empty
  // text is held back while refreshing, so a load in progress doesn't look like a day without
  // meetings.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="schedule-page">
      <MainHeader title={t('schedule')} />
      <DateSelectField
        style={styles.dateField}
        value={value ? toMoment(value).format(dateFormatYMD) : undefined}
        defaultValue={t('pleaseSelectDate')}
        onPress={openPicker}
        testID="schedule-date"
      />
      <FlatList
        ref={list => {
          // Gives the hook a handle on the list; React passes null on unmount, which clears it
          // again.
          s.listRef.current = list;
        }}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={drawn}
        keyExtractor={(entry, index) => `${String(entry.item.id)}-${index}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        onEndReached={s.onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          refreshing ? null : (
            <Text style={styles.empty} testID="schedule-empty">
              {t('noMeetingArrangement')}
            </Text>
          )
        }
        ListFooterComponent={footer}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={s.onRefresh}
            tintColor={themes.color.textColor2}
            colors={[themes.color.activeBlueColor]}
            testID="schedule-refresh"
          />
        }
        testID="schedule-list"
      />
      {s.isShowTopBtn ? (
        <Pressable style={styles.topButton} onPress={s.onTopPress} accessibilityRole="button" testID="schedule-top">
          <Picture source={scheduleIcons.up} style={styles.topIcon} />
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The top button is positioned absolutely, so it floats over the list without taking space from
 * it; a radius of 17 on a 34 square makes it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  dateField: { marginHorizontal: zoom(16), marginTop: zoom(12), marginBottom: zoom(12) },
  list: { flex: 1 },
  listContent: { paddingHorizontal: zoom(16), paddingBottom: zoom(16) },
  gap: { height: zoom(10) },
  empty: { color: themes.color.textColor1, fontSize: fontSize(14), textAlign: 'center', marginTop: zoom(40) },
  footerText: { color: themes.color.textColor1, fontSize: fontSize(13), textAlign: 'center', paddingVertical: zoom(12) },
  footerLoading: { alignItems: 'center', paddingTop: zoom(12) },
  topButton: {
    position: 'absolute',
    right: zoom(24),
    bottom: zoom(24),
    width: zoom(34),
    height: zoom(34),
    borderRadius: zoom(17),
    backgroundColor: themes.color.activeBlueColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topIcon: { width: zoom(20), height: zoom(20) },
});
