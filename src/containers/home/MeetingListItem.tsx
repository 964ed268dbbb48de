import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  daysOffDate,
  getNotStandingMeetStatusMsg,
  getStandingMeetStatusMsg,
  runsOnFromYesterday,
  toMoment,
  type DateInput,
  type MeetingEntry,
} from '../agenda';
import { MeetingStatus } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';
import { isIos, leadingDebounce, MomentLanguage } from '../../shell/utils';
import { PRESS_QUIET_MS } from './constants';

const { zoom, fontSize } = mixins;

export interface MeetingListItemProps {
  data: MeetingEntry;
  onPress?: (entry: MeetingEntry) => void;
  onJoinRoom?: (entry: MeetingEntry) => void;
  /** Draw the date header above the row. */
  showDateView?: boolean;
  /** The day picked in the calendar, if any. */
  selectDate?: DateInput | null;
  /** Add the year to the date header. */
  showYear?: boolean;
  radiusSize?: number;
}

/** "Today", "Tomorrow", "The day after tomorrow" for a start 0, 1 or 2 days ahead; else nothing. */
export function relativeDayLabel(time: DateInput | null | undefined, now: DateInput = new Date()): string {
  switch (daysOffDate(now, time)) {
    case 0:
      return t('today');
    case 1:
      return t('tomorrow');
    case 2:
      return t('afterTomorrow');
    default:
      return '';
  }
}

/** The date header: day of the month, month text, optional year, and the relative day when no day is picked. */
export function dateHeaderText(entry: MeetingEntry, selectDate?: DateInput | null, showYear?: boolean): string {
  const moment = MomentLanguage.setLanguage();
  const picked = selectDate !== undefined && selectDate !== null;
  const base = toMoment(picked ? selectDate : entry.time);
  const day = moment(base.valueOf());
  let text = `${day.format('D')} ${day.format('l')} `;
  if (showYear) text += `${day.format('YYYY')} `;
  if (!picked) text += relativeDayLabel(entry.time);
  return text;
}

function hhmm(time: unknown): string {
  const m = toMoment(time as DateInput);
  return m.isValid() ? m.format('HH:mm') : '';
}

/** Whether the row shows its start or join button. */
export function showsRoomButton(entry: MeetingEntry, selectDate?: DateInput | null): boolean {
  return (
    runsOnFromYesterday(entry, selectDate) ||
    Number(entry.status) === MeetingStatus.STARTING ||
    (!!entry.canEdit && (!!entry.isStartMeet || !!entry.isJoinMeet))
  );
}

/** One meeting of a day list: title, time range and status, and a start or join button. */
export default function MeetingListItem(props: MeetingListItemProps) {
  const { data, onPress, onJoinRoom, showDateView, selectDate, showYear, radiusSize } = props;
  const record = data.item;
  const look = data.isStanding ? getStandingMeetStatusMsg(data) : getNotStandingMeetStatusMsg(data, selectDate);
  // One debounce per row for as long as the row shows the same callback.
  const pressRow = useMemo(() => leadingDebounce((entry: MeetingEntry) => onPress?.(entry), PRESS_QUIET_MS), [onPress]);

  const timeRange = data.isStanding
    ? ''
    : `${hhmm(record.planStartTime || record.startTime)} - ${hhmm(record.planEndTime || record.endTime)}`;
  const blank = isIos ? '  ' : '';
  const id = String(record.id);
  const withButton = showsRoomButton(data, selectDate);

  return (
    <View>
      {showDateView ? (
        <Text style={styles.dateHeader} testID={`meeting-row-${id}-date`}>
          {dateHeaderText(data, selectDate, showYear)}
        </Text>
      ) : null}
      {/* The row and its button are siblings: a button inside a button is not valid in a page. */}
      <View style={[styles.row, radiusSize ? { borderRadius: radiusSize } : null]} testID={`meeting-row-${id}-box`}>
        <Pressable style={styles.body} onPress={() => pressRow(data)} accessibilityRole="button" testID={`meeting-row-${id}`}>
          <Text style={[styles.title, look.titleStyle]} numberOfLines={1}>
            {record.name ?? ''}
          </Text>
          <View style={styles.second}>
            {timeRange ? (
              <Text style={[styles.time, look.timeStyle]} testID={`meeting-row-${id}-time`}>
                {timeRange + blank}
              </Text>
            ) : null}
            {!data.isStanding && data.isToday ? <Text style={[styles.separator, look.timeStyle]}>|</Text> : null}
            {data.hiddenStatus ? null : (
              <Text style={[styles.status, { color: look.statusColor }]} testID={`meeting-row-${id}-status`}>
                {blank + (look.statusText ?? '')}
              </Text>
            )}
          </View>
        </Pressable>
        {withButton ? (
          <Pressable
            style={[styles.button, look.buttonStyle]}
            onPress={() => onJoinRoom?.(data)}
            accessibilityRole="button"
            testID={`meeting-row-${id}-button`}
          >
            <Text style={styles.buttonText} numberOfLines={1}>
              {look.buttonText ?? ''}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dateHeader: { color: themes.color.textColor2, fontSize: fontSize(14), marginBottom: zoom(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: themes.color.backgroundColor3,
    paddingRight: zoom(16),
  },
  body: { flex: 1, paddingLeft: zoom(16), paddingRight: zoom(10), paddingVertical: zoom(12) },
  title: { color: themes.color.white, fontSize: fontSize(16) },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: zoom(6) },
  time: { color: themes.color.textColor2, fontSize: fontSize(13) },
  separator: { color: themes.color.textColor2, fontSize: fontSize(13), marginHorizontal: zoom(6) },
  status: { fontSize: fontSize(13) },
  button: {
    width: zoom(52),
    height: zoom(24),
    borderRadius: zoom(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: themes.color.white, fontSize: fontSize(14) },
});
