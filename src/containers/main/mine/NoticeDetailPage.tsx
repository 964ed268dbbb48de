/*
 * Shows the notice handed over in the route parameters and reads nothing from the store, so it
 * keeps showing the copy it was opened with.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { NoticeItem } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { getDate } from '../../../shell/utils';

const { zoom, fontSize } = mixins;

export interface NoticeDetailPageProps {
  route?: { params?: { noticeDetail?: NoticeItem } };
}

/** One notice: its title, time and text. */
export default function NoticeDetailPage({ route }: NoticeDetailPageProps) {
  // Both the route and its parameters are optional; without a notice the page still draws, with an
  // empty title and time.
  const notice = route?.params?.noticeDetail;
  // The time is formatted only when `modifyTime` is truthy, so an absent or zero time gives an
  // empty line and never reaches `getDate`. The three spaces before the content indent its first
  // line.
  return (
    <ScrollView style={styles.page} testID="notice-detail-page">
      <Text style={styles.title} testID="notice-detail-title">
        {notice?.title ?? ''}
      </Text>
      <Text style={styles.time}>{notice?.modifyTime ? getDate(notice.modifyTime, 'YYYY-MM-DD HH:mm:ss') : ''}</Text>
      <Text style={styles.content} numberOfLines={20} testID="notice-detail-content">
        {'   ' + (notice?.content ?? '')}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, padding: zoom(16) },
  title: { color: themes.color.white, fontSize: fontSize(18), fontWeight: '600' },
  time: { color: themes.color.textColor1, fontSize: fontSize(12), marginTop: zoom(8) },
  content: { color: themes.color.textColor2, fontSize: fontSize(15), lineHeight: fontSize(22), marginTop: zoom(16) },
});
