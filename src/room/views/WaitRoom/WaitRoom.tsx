/*
 * Draws the page shown before a meeting starts, as one pressable area with a logo above and the
 * title and detail rows below. Absent meeting data leaves the code and start rows in place with
 * empty text, while the message row is drawn only in portrait and only when there is a message.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { roomIcons } from '../../../image';
import { themes } from '../../../shell/theme';
import { getDate } from '../../../shell/utils';
import type { MeetingInfo } from '../../types';

export interface WaitRoomProps {
  waitRoomData?: { meetingInfo?: MeetingInfo | null } | null;
  title: string;
  isLandscape: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The scheduled start as "YYYY-MM-DD HH:mm:00" in local time; empty when there is none. */
export function waitStartText(start: string | number | null | undefined): string {
  // Only these three values count as no start; the number 0 goes on to be formatted as a time.
  if (start === undefined || start === null || start === '') return '';
  // The seconds are literal zeros in the pattern: a start at 09:30:42 reads 09:30:00.
  return getDate(start, 'YYYY-MM-DD HH:mm:00');
}

/** What a participant sees before the meeting starts. */
export default function WaitRoom({ waitRoomData, title, isLandscape, onPress, style }: WaitRoomProps) {
  const info = waitRoomData?.meetingInfo;
  // An empty string is falsy, so a missing and an empty message both drop the row below.
  const message = info?.message ?? '';
  return (
    <Pressable style={[styles.area, style]} onPress={onPress} testID="wait-room">
      <View style={styles.upper}>
        <roomIcons.logo width={120} height={120} />
      </View>
      <View style={styles.lower}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.row}>
          <roomIcons.inviteCode width={20} height={20} />
          <Text style={styles.text} testID="wait-room-code">
            {info?.inviteCode ?? ''}
          </Text>
        </View>
        <View style={styles.row}>
          <roomIcons.startTime width={20} height={20} />
          <Text style={styles.text} testID="wait-room-start">
            {waitStartText(info?.scheduleStartTime)}
          </Text>
        </View>
        {!isLandscape && message ? (
          <View style={styles.row} testID="wait-room-message">
            <roomIcons.waitMessage width={20} height={20} />
            <Text style={styles.text}>{message}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `upper` and `lower` split the height 2 to 3, so 500 gives 200 and 300. `flexShrink` lets long
 * text wrap inside its row.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
  upper: { flex: 2, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 20 },
  lower: { flex: 3, alignSelf: 'stretch' },
  title: { color: themes.color.white, textAlign: 'center', marginVertical: 20, fontSize: 15, lineHeight: 22, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 50, marginTop: 15, marginRight: 20 },
  text: { color: themes.color.white, marginLeft: 10, fontSize: 14, flexShrink: 1 },
});
