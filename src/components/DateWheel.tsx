/*
 * Turns a date and its permitted range into scrolling columns and reports a new date when one
 * settles or an entry is tapped. The date is not kept here: DateWheel clamps the value prop,
 * buildColumns lists the entries, and a choice goes through withField and clampDate to onChange.
 * The columns take up the new date only when the caller passes it back as value. Months count from
 * 0 throughout, as in Date.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { mixins, themes } from '../shell/theme';

const { zoom, fontSize } = mixins;

export type WheelMode = 'date' | 'datetime' | 'time';

export interface DateWheelProps {
  mode?: WheelMode;
  value: Date;
  minDate?: Date;
  maxDate: Date;
  use12Hours?: boolean;
  /** The new date after a column has settled on another entry. */
  onChange: (date: Date) => void;
  /** The values of all columns and the index of the column that moved. */
  onValueChange?: (values: number[], index: number) => void;
}

/**
 * 'hour12' holds 0 to 11 within the current half of the day, and 'ampm' holds 0 or 1 for that
 * half.
 */
type Field = 'year' | 'month' | 'day' | 'hour' | 'hour12' | 'minute' | 'ampm';

interface Column {
  field: Field;
  /** The values offered, in order. */
  values: number[];
  /** The value the date has in this column. */
  selected: number;
  label: (v: number) => string;
}

// The wheel always speaks English, whatever the app language.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
/**
 * Both ends are included, so range(3, 5) gives 3, 4, 5; a start past the end gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) is 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The default earliest date when the caller gives none. */
const DEFAULT_MIN = new Date(2000, 0, 1);

/** Clamps into [min, max]; when the two cross, the latest date wins. */
export function clampDate(date: Date, min: Date | undefined, max: Date): Date {
  let t = date.getTime();
  if (min && t < min.getTime()) t = min.getTime();
  if (t > max.getTime()) t = max.getTime();
  return new Date(t);
}

function effectiveMin(value: Date, minDate: Date | undefined, max: Date): Date {
  // With no minDate, a value before the default becomes its own minimum, so it is not pulled
  // forward to 2000.
  const min = minDate ?? (value < DEFAULT_MIN ? value : DEFAULT_MIN);
  // Keeps the range from running backwards, which would leave the year column empty.
  return min > max ? max : min;
}

/** The columns for a date, each limited by the earliest and latest dates. */
export function buildColumns(mode: WheelMode, date: Date, min: Date, max: Date, use12Hours = false): Column[] {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const h = date.getHours();
  // Each flag below requires the one for the next larger field, since a limit restricts a field
  // only when all larger fields sit on it. With a minimum of 15 March 2024, days start at 15 in
  // March 2024 but at 1 in April.
  const atMinYear = y === min.getFullYear();
  const atMaxYear = y === max.getFullYear();
  const atMinMonth = atMinYear && m === min.getMonth();
  const atMaxMonth = atMaxYear && m === max.getMonth();
  const atMinDay = atMinMonth && d === min.getDate();
  const atMaxDay = atMaxMonth && d === max.getDate();
  const atMinHour = atMinDay && h === min.getHours();
  const atMaxHour = atMaxDay && h === max.getHours();

  const cols: Column[] = [];
  if (mode !== 'time') {
    cols.push({ field: 'year', values: range(min.getFullYear(), max.getFullYear()), selected: y, label: String });
    cols.push({
      field: 'month',
      values: range(atMinYear ? min.getMonth() : 0, atMaxYear ? max.getMonth() : 11),
      selected: m,
      label: v => MONTHS[v],
    });
    cols.push({
      field: 'day',
      values: range(atMinMonth ? min.getDate() : 1, atMaxMonth ? max.getDate() : daysIn(y, m)),
      selected: d,
      label: pad2,
    });
  }
  if (mode !== 'date') {
    // Limits count here in 'time' mode too, but only when the date falls on the first or last
    // permitted day.
    const hours = range(atMinDay ? min.getHours() : 0, atMaxDay ? max.getHours() : 23);
    const minutes = range(atMinHour ? min.getMinutes() : 0, atMaxHour ? max.getMinutes() : 59);
    if (use12Hours) {
      const pm = h >= 12;
      // Only hours in the date's own half are offered. At 15:00 with hours 0 to 17 permitted, 12
      // to 17 remain and become 0 to 5.
      const half = hours.filter(x => x >= 12 === pm).map(x => x % 12);
      // The value 0 reads as 12, while the stored value stays 0 so that the arithmetic in
      // withField works.
      cols.push({ field: 'hour12', values: half, selected: h % 12, label: v => String(v === 0 ? 12 : v) });
      cols.push({ field: 'minute', values: minutes, selected: date.getMinutes(), label: pad2 });
      // A half with no permitted hour is marked -1 and filtered out: hours 13 to 23 leave only PM.
      const halves = [hours.some(x => x < 12) ? 0 : -1, hours.some(x => x >= 12) ? 1 : -1].filter(x => x >= 0);
      cols.push({ field: 'ampm', values: halves, selected: pm ? 1 : 0, label: v => (v ? 'PM' : 'AM') });
    } else {
      cols.push({ field: 'hour', values: hours, selected: h, label: pad2 });
      cols.push({ field: 'minute', values: minutes, selected: date.getMinutes(), label: pad2 });
    }
  }
  return cols;
}

/** The date with one column set to a value; a day past the month's end becomes its last day. */
export function withField(date: Date, field: Field, value: number): Date {
  const y = field === 'year' ? value : date.getFullYear();
  const m = field === 'month' ? value : date.getMonth();
  // Date would roll a missing day into the next month. Moving 31 January 2023 to February gives 28
  // February instead of 3 March.
  const day = Math.min(date.getDate(), daysIn(y, m));
  const d = field === 'day' ? value : day;
  let h = date.getHours();
  if (field === 'hour') h = value;
  // Keeps the half of the day: 15:00 with value 4 becomes 16:00.
  if (field === 'hour12') h = (h >= 12 ? 12 : 0) + value;
  // Keeps the clock reading and swaps the half: 15:00 with value 0 becomes 3:00, and 0:00 with
  // value 1 becomes 12:00.
  if (field === 'ampm') h = (h % 12) + (value ? 12 : 0);
  const mi = field === 'minute' ? value : date.getMinutes();
  // Seconds and milliseconds are reset to zero; the callers clamp the result afterwards.
  return new Date(y, m, d, h, mi, 0, 0);
}

/**
 * Row height, snap interval and the offset arithmetic all share this value, so they must change
 * together.
 */
const ITEM = zoom(40);
/**
 * An odd count leaves a middle row for the selection band.
 */
const VISIBLE = 5;
/**
 * Milliseconds without a scroll event before a column counts as settled.
 */
const SETTLE = 150;

interface WheelColumnProps {
  column: Column;
  onSelect: (value: number) => void;
  testID: string;
}

function WheelColumn({ column, onSelect, testID }: WheelColumnProps) {
  const ref = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A selected value missing from the list gives -1, which falls back to the first entry.
  const index = Math.max(0, column.values.indexOf(column.selected));

  // Realigns the column when its selection moves or its entry count changes, for instance when a
  // shorter month drops days from the end.
  useEffect(() => {
    ref.current?.scrollTo({ y: index * ITEM, animated: false });
  }, [index, column.values.length]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(
    (offsetY: number) => {
      // The end of momentum and the quiet timer both lead here, so a pending timer is cancelled to
      // avoid settling twice.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      const last = column.values.length - 1;
      // Rounds to the nearest row and holds overscroll at the ends: with 40-unit rows an offset of
      // 95 gives row 2, and -30 gives row 0.
      const i = Math.min(last, Math.max(0, Math.round(offsetY / ITEM)));
      ref.current?.scrollTo({ y: i * ITEM, animated: true });
      // Settling back on the current entry reports nothing.
      if (column.values[i] !== column.selected) onSelect(column.values[i]);
    },
    [column, onSelect],
  );

  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.y);
  // The browser reports no end of a scroll: settle once scrolling has been quiet a moment.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Each scroll event restarts the wait, so only the last offset is settled.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(y), SETTLE);
  };

  return (
    <View style={styles.column}>
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={ref}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        contentOffset={{ x: 0, y: index * ITEM }}
        snapToInterval={ITEM}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={onEnd}
        nestedScrollEnabled
        testID={testID}
      >
        {column.values.map(v => (
          <TouchableOpacity key={v} style={styles.item} onPress={() => v !== column.selected && onSelect(v)}>
            <Text style={[styles.itemText, v === column.selected && styles.itemSelected]}>{column.label(v)}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/** A date and time wheel: one snapping column per field, never past its latest date. */
export default function DateWheel(props: DateWheelProps) {
  const { mode = 'date', value, minDate, maxDate, use12Hours, onChange, onValueChange } = props;
  const min = effectiveMin(value, minDate, maxDate);
  // Columns are built from the clamped date, so the selected values lie within the ranges listed.
  const date = clampDate(value, min, maxDate);
  const columns = buildColumns(mode, date, min, maxDate, use12Hours);

  const select = (index: number, v: number) => {
    // Changing one field can cross a limit. With a maximum of 10 May 2024, moving 20 December 2023
    // to 2024 lands on 10 May 2024.
    const next = clampDate(withField(date, columns[index].field, v), min, maxDate);
    // Rebuilt from the clamped date, because clamping can alter other columns as well; the values
    // follow the column order.
    const values = buildColumns(mode, next, min, maxDate, use12Hours).map(c => c.selected);
    // Called before onChange, so a caller receives the column values ahead of the new date.
    onValueChange?.(values, index);
    onChange(next);
  };

  return (
    <View style={styles.wheel} testID="date-wheel">
      {columns.map((c, i) => (
        <WheelColumn key={c.field} column={c} onSelect={v => select(i, v)} testID={`wheel-${c.field}`} />
      ))}
    </View>
  );
}

/**
 * Padding of two rows above and below lets the first and last entries reach the band in the
 * middle.
 */
const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', height: ITEM * VISIBLE, paddingHorizontal: zoom(10) },
  column: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ITEM * Math.floor(VISIBLE / 2),
    height: ITEM,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: themes.color.lineColor2,
  },
  scroll: { flex: 1 },
  scrollContent: { paddingVertical: ITEM * Math.floor(VISIBLE / 2) },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: fontSize(17), color: themes.color.textColor1 },
  itemSelected: { color: themes.color.black, fontWeight: '500' },
});
