/*
 * Draws the closing summary of a meeting as a column of value-and-caption rows. The values come
 * from the route parameters, and the text helpers in `./summary` format host names, start and
 * duration. The page holds no state and reads no store, so it does not depend on the room model
 * still being filled.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../shell/i18n';
import { mixins, themes } from '../../../shell/theme';
import { durationText, hostNames, startText } from './summary';

const { zoom, fontSize } = mixins;

export interface MeetingEndParams {
  duration: number;
  /**
   * `admin` may be a flag or a number; `hostNames` takes both, so 1 marks a host just as true
   * does.
   */
  peers: Array<{ displayName?: string; admin?: boolean | number }>;
  roomInfo?: { meetingInfo?: { name?: string } } | null;
}

export interface MeetingEndPageProps {
  route: { params?: MeetingEndParams };
}

/** A finished meeting's summary, drawn from the route's values alone. */
export default function MeetingEndPage({ route }: MeetingEndPageProps) {
  // Without parameters the page still renders, with zero duration and nobody attending.
  const p = route.params ?? { duration: 0, peers: [] };
  const peers = p.peers ?? [];
  // Each pair is large text, then caption. The first row's caption is the host line rather than a
  // fixed label.
  const rows: Array<[string, string]> = [
    [p.roomInfo?.meetingInfo?.name ?? '', `${t('host')}: ${hostNames(peers)}`],
    [startText(p.duration), t('startTime')],
    [durationText(p.duration), t('meetingTime')],
    [String(peers.length), t('attended')],
  ];
  return (
    <View style={styles.page} testID="meeting-end-page">
      {rows.map(([big, caption], i) => (
        <View key={i} style={i > 0 ? styles.next : null} testID={`meeting-end-row-${i}`}>
          <Text style={styles.big}>{big}</Text>
          <Text style={styles.caption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themes.color.pageBackgroundColor },
  next: { marginTop: zoom(70) },
  big: { color: themes.color.white, fontSize: fontSize(22), lineHeight: fontSize(31), textAlign: 'center' },
  caption: { color: themes.color.white50, fontSize: fontSize(12), lineHeight: fontSize(20), textAlign: 'center' },
});
