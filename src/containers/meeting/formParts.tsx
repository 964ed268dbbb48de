import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CAlert, CModal, MeetingTypeList, SelectDateFormat, ServerList } from '../../components';
import { EMITTER_TYPE, eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { isRequestFailure, scheduleService } from '../../shell/services';
import type { ServerItem, UserRecord } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { isSeniorUser } from './formRules';
import type { MeetingTypeItem } from './types';

const { zoom, fontSize } = mixins;

/** Present and not refused. */
export function isAnswer<T = Record<string, unknown>>(answer: unknown): answer is T {
  return !!answer && typeof answer === 'object' && !isRequestFailure(answer);
}

export const listOf = <T,>(answer: unknown): T[] | undefined => {
  const data = isAnswer<{ data?: unknown }>(answer) ? answer.data : undefined;
  return Array.isArray(data) ? (data as T[]) : undefined;
};

/** The servers and meeting types a form loads when it opens, and whether the user may choose a server. */
export function useReferenceLists(user: UserRecord | null) {
  const [servers, setServers] = useState<ServerItem[]>([]);
  const [meetingTypes, setMeetingTypes] = useState<MeetingTypeItem[]>([]);
  const [averageUser, setAverageUser] = useState(true);
  const roleIds = useRef(user?.roleIds);
  useEffect(() => {
    let open = true;
    void (async () => {
      const serverList = listOf<ServerItem>(await scheduleService.getServers());
      if (!open) return;
      if (serverList) {
        setServers(serverList);
        setAverageUser(!isSeniorUser(roleIds.current));
      }
      const types = listOf<MeetingTypeItem>(await scheduleService.getMeetingTypes());
      if (open && types) setMeetingTypes(types);
    })();
    return () => {
      open = false;
    };
  }, []);
  return { servers, meetingTypes, averageUser };
}

/** Home and schedule lists reload whenever a meeting page closes. */
export function useRefreshListsOnClose(): void {
  useEffect(
    () => () => {
      eventBus.emit(EMITTER_TYPE.HOME, {});
      eventBus.emit(EMITTER_TYPE.SCHEDULE, {});
    },
    [],
  );
}

/** The date or date-and-time sheet; `onOk` decides whether it closes. */
export function openDateSheet(mode: 'date' | 'datetime', value: Date, onOk: (picked: Date) => void): void {
  CModal.show({
    renderView: () => <SelectDateFormat mode={mode} defaultDate={value} onOk={onOk} onClose={() => CModal.close()} />,
  });
}

export function openServerSheet(
  servers: readonly ServerItem[],
  held: Partial<ServerItem> | null | undefined,
  alertWhenEmpty: boolean,
  onChoose: (server: ServerItem) => void,
): void {
  if (servers.length === 0 && alertWhenEmpty) {
    CAlert.show({ message: t('noSelectServers') });
    return;
  }
  CModal.show({
    renderView: () => (
      <ServerList
        servers={[...servers]}
        selectedServer={held ?? undefined}
        optional
        onPress={server => {
          CModal.close();
          onChoose(server);
        }}
      />
    ),
  });
}

export function openTypeSheet(
  types: readonly MeetingTypeItem[],
  chosen: MeetingTypeItem | null | undefined,
  originalMeetingTypeId: string | number | null | undefined,
  onChoose: (type: MeetingTypeItem) => void,
): void {
  if (types.length === 0) {
    CAlert.show({ message: t('noSelecteMeetingType') });
    return;
  }
  CModal.show({
    renderView: () => (
      <MeetingTypeList
        meetingTypes={[...types]}
        selectedServer={chosen ?? undefined}
        originalMeetingTypeId={originalMeetingTypeId}
        optional
        onPress={type => {
          CModal.close();
          onChoose(type);
        }}
      />
    ),
  });
}

/** The header a tablet popup draws itself: Back at the left, the title in the middle. */
export function PopupHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <TouchableOpacity style={styles.back} onPress={onBack} accessibilityRole="button" testID="popup-back">
        <Text style={styles.backText}>{t('back')}</Text>
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  popup: { backgroundColor: themes.color.pageBackgroundColor, borderRadius: zoom(10), overflow: 'hidden' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: zoom(20) },
  bigInput: { minHeight: zoom(60), paddingVertical: zoom(10), textAlignVertical: 'top' },
  button: { marginHorizontal: zoom(15), marginTop: zoom(20), marginBottom: zoom(20) },
});

const styles = StyleSheet.create({
  header: {
    height: zoom(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor8,
  },
  back: { width: zoom(70), paddingHorizontal: zoom(15), justifyContent: 'center', height: '100%' },
  backText: { color: themes.color.white, fontSize: fontSize(15) },
  title: { flex: 1, textAlign: 'center', color: themes.color.white, fontSize: fontSize(17) },
});
