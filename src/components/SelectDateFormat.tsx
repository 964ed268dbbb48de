/*
 * Lets the user pick a date on a wheel and shows the current pick as a heading above it. The pick
 * lives in this component: the wheel reports a change, the state takes it, and heading and wheel
 * are both redrawn from it. The caller hears of each change through onChange and gets the final
 * date through onOk. Neither button closes the sheet; that is left to the callbacks.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { isEnglish, t } from '../shell/i18n';
import { mixins, themes } from '../shell/theme';
import { getDate, Logger } from '../shell/utils';
import DateWheel, { clampDate, WheelMode } from './DateWheel';

const { zoom, fontSize } = mixins;

/** The latest date the wheel offers: "2099-12-31" read as a date (midnight UTC). */
export const LATEST_DATE = new Date('2099-12-31');

/**
 * Indexed by the month number minus 1.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface SelectDateFormatProps {
  mode?: WheelMode;
  /**
   * Used only for the first render, with the present moment as the fallback; a later change of
   * this prop does not move the pick.
   */
  defaultDate?: Date;
  onOk?: (date: Date) => void;
  onClose?: () => void;
  /**
   * Called on wheel changes only, not for the starting date, even if that had to be clamped.
   */
  onChange?: (date: Date) => void;
  /**
   * Handed to the wheel unchanged.
   */
  onValueChange?: (values: number[], index: number) => void;
  /** Accepted for callers; the wheel's labels are fixed English ones. */
  format?: unknown;
  /**
   * Bounds both the starting date and the wheel, so the two agree on the range.
   */
  minDate?: Date;
  use12Hours?: boolean;
}

/** The header text of a picked date in the app language. */
export function dateHeaderText(date: Date): string {
  // The parts are texts. Number drops a leading zero before the lookup: a month of "03" becomes 3,
  // index 2 and "Mar", so the English heading reads like "Mar 05,2031". The other form joins year,
  // month and day with their translated unit words.
  const year = getDate(date, 'YYYY');
  const month = getDate(date, 'MM');
  const day = getDate(date, 'DD');
  if (isEnglish()) return `${SHORT_MONTHS[Number(month) - 1]} ${day},${year}`;
  return `${year}${t('year')}${month}${t('month')}${day}${t('day_R')}`;
}

/** The date sheet: the picked date, the wheel, and Cancel and OK. */
export default function SelectDateFormat(props: SelectDateFormatProps) {
  const { mode = 'date', defaultDate, onOk, onClose, onChange, onValueChange, minDate, use12Hours } = props;
  // The picked date never lies past the wheel's latest date, whatever the caller gives.
  const [picked, setPicked] = useState(() => clampDate(defaultDate ?? new Date(), minDate, LATEST_DATE));
  Logger.log('SelectDateFormat render picked:', picked);

  // The state is set before the caller is told, and OK later hands over this same state.
  const change = (date: Date) => {
    setPicked(date);
    onChange?.(date);
  };

  return (
    <View style={styles.sheet}>
      <View style={styles.header} pointerEvents="none">
        <Text style={styles.headerText}>{dateHeaderText(picked)}</Text>
      </View>
      <DateWheel
        mode={mode}
        value={picked}
        minDate={minDate}
        maxDate={LATEST_DATE}
        use12Hours={use12Hours}
        onChange={change}
        onValueChange={onValueChange}
      />
      <View style={styles.footer}>
        <TouchableOpacity style={styles.half} onPress={() => onClose?.()} testID="date-cancel">
          <Text style={styles.button}>{t('cancel')}</Text>
        </TouchableOpacity>
        <Text style={styles.button}>|</Text>
        <TouchableOpacity style={styles.half} onPress={() => onOk?.(picked)} testID="date-ok">
          <Text style={styles.button}>{t('ok')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: themes.color.white, paddingBottom: zoom(20) },
  header: { height: zoom(55), alignItems: 'center', justifyContent: 'center' },
  headerText: { fontSize: fontSize(24), fontWeight: '600', color: themes.color.black },
  footer: { height: zoom(25), flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { fontSize: fontSize(22), color: themes.color.activeBlueColor },
});
