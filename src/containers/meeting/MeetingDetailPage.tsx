/*
 * Shows one scheduled meeting and lets the user start or join it, edit it, cancel it or invite
 * people. The entry from the route parameters is there at once and decides the status, the times
 * and which actions are offered; the full record is loaded afterwards, and the actions that work
 * on it do nothing until it has arrived. init loads it on mount and again on a bus event, and
 * turns its repeat rule into the summary that tells a series from a single meeting. Handlers kept
 * from the first render reach the record through a ref. For a series, editing and cancelling first
 * ask whether one occurrence or all of them are meant.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CAlert, CButton, CModal, PopUpButtonListView, Toast } from '../../components';
import { meetingIcons } from '../../image/meeting';
import { Picture } from '../../image';
import { onJoinOrStartMeetingById, type JoinByIdEntry } from '../../room';
import {
  EditMeetingType,
  LogType,
  MeetingStatus,
  PeriodSettingListType,
  PeriodSettingMsg,
  StartRemindMsg,
  TOAST_TYPE,
  dateFormatYMD,
  dateFormatYMD_Hms,
} from '../../shell/constants';
import { EMITTER_TYPE, useBusEvent } from '../../shell/events';
import { t } from '../../shell/i18n';
import { clipboard } from '../../shell/platform';
import { scheduleService } from '../../shell/services';
import { setDefaultUsersAction, setSelectedUsersAction, type AppDispatch, type Attendee, type RootState } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { getDateZ, leadingDebounce, Logger } from '../../shell/utils';
import {
  getNotStandingMeetStatusMsg,
  getTimeInterval,
  runsOnFromYesterday,
  toMoment,
  type MeetingEntry,
  type MeetingRecord,
} from '../agenda';
import { openAttendeePicker } from '../attendees';
import { detailDateText, SERIES_PERIODS, sortedLogs } from './detailRules';
import { isAnswer, listOf, useRefreshListsOnClose } from './formParts';
import { isAdminForMeeting, recordTypeName, shortName } from './formRules';
import { hasRelation } from './relation';
import { getPeriodAndDealTimeFromRRule } from './rruleSummary';
import type { RootScreenProps } from '../../shell/navigation';
import type { MeetingLogEntry, MeetingTypeItem, RRuleSummary, ServerItem } from './types';

const { zoom, fontSize } = mixins;
/**
 * Milliseconds in which a repeated press on the start button is dropped.
 */
const START_QUIET_MS = 1000;

export type MeetingDetailPageProps = RootScreenProps<'MeetingDetail'>;

/**
 * The parts of one finished load, stored as a single state so that a render does not see a new
 * record beside an old rule or server list.
 */
interface Loaded {
  detail: MeetingRecord;
  rrule?: RRuleSummary;
  isAdmin: boolean;
  servers: ServerItem[];
}

/**
 * The round trip through JSON turns a Date into text and drops undefined fields, so it suits plain
 * data as it came from the server, but not the rule summary, which holds dates.
 */
const deepCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A refused detail shows the server's message. */
function failureToast(answer: unknown): void {
  // Only a non-empty text counts as the server's message; null, a number or an empty text gives
  // the general error.
  const message = (answer as { message?: unknown } | null | undefined)?.message;
  Toast.show({ message: typeof message === 'string' && message ? message : t('serverException'), type: TOAST_TYPE.ERROR });
}

/**
 * An item with an eventId is asked for by id and day, any other by its id alone. A refusal is told
 * to the user here and comes back as undefined, so callers need no error handling of their own.
 */
async function loadRecord(id: string, eventId: unknown, day: string): Promise<MeetingRecord | undefined> {
  const answer = eventId ? await scheduleService.getMeetingDetail(id, day) : await scheduleService.getScheduleDetail(id);
  if (isAnswer<MeetingRecord>(answer)) return answer;
  failureToast(answer);
  return undefined;
}

/** One meeting or occurrence: its times, status, series, attendees, code and log; start, edit, cancel. */
export default function MeetingDetailPage({ navigation, route }: MeetingDetailPageProps) {
  // Opened without data, the page still renders, with an empty id and a status of not started.
  const entry: MeetingEntry = route.params?.data ?? { item: { id: '', status: MeetingStatus.NOT_START }, time: '', status: 0 };
  const value = route.params?.value as string | undefined;
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);
  const language = useSelector((s: RootState) => s.local.language);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [logs, setLogs] = useState<MeetingLogEntry[]>([]);
  // The loads can end after the page was left. Code that continues after a wait looks here before
  // it sets state or navigates.
  const mounted = useRef(true);
  // init, onStart and onMore are kept from the first render, when nothing was loaded yet; through
  // this ref they see the current record and user.
  const latest = useRef({ loaded, user });
  latest.current = { loaded, user };

  useRefreshListsOnClose();

  const init = useCallback(async () => {
    const record = entry.item;
    const id = String(record.id);
    // The occurrence's own day, or today when the entry has no start. The pattern fixes the time
    // part at midnight.
    const day = getDateZ(entry.startTime ? toMoment(entry.startTime).toDate() : new Date(), 'YYYY-MM-DDT00:00:00');
    const detail = await loadRecord(id, record.eventId, day);
    // A record without a rule of its own can point to a related record. Only the rule is taken
    // from there; the other fields remain those of the opened meeting. If the related record is
    // refused or has no rule either, the meeting is shown without one.
    if (detail && !detail.rrule && hasRelation(detail.hasRelation)) {
      const related = await loadRecord(String(detail.hasRelation), record.eventId, day);
      if (related?.rrule) detail.rrule = related.rrule;
    }
    if (!mounted.current) return;
    if (detail) {
      const rrule = getPeriodAndDealTimeFromRRule(detail.rrule);
      // Read through the ref, because this callback still holds the user of the first render.
      const isAdmin = isAdminForMeeting(detail.users as Attendee[] | undefined, latest.current.user?.id);
      // A refused server list becomes an empty one, so the record is shown all the same.
      const servers = listOf<ServerItem>(await scheduleService.getServers()) ?? [];
      // Asked a second time because the page may have been left during the server call.
      if (!mounted.current) return;
      setLoaded({ detail, rrule, isAdmin, servers });
      // Puts the flag where code outside this component can read it, as the mount effect does with
      // onMore.
      navigation.setParams({ isAdmin });
    }
    // Asked for even when the record was refused; a refused log leaves the list empty.
    const log = await scheduleService.getMeetingLog(id);
    if (!mounted.current) return;
    setLogs(sortedLogs(listOf<MeetingLogEntry>(log) ?? []));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  // Tells which occurrence was opened. It goes along with an edit and with a start, since the
  // record alone does not say so.
  const occurrence = { isToday: entry.isToday, startTime: entry.startTime, endTime: entry.endTime };

  // Without the rule the form starts as not repeating; with single set, its period and deadline
  // rows are locked. The record is copied so that the form cannot change what is shown here, while
  // the rule is passed as it is, because copying would turn its dates into text.
  const openMakeMeeting = (type: number, withRule: boolean, single: boolean) => {
    const current = latest.current.loaded;
    if (!current) return;
    navigation.navigate('MakeMeeting', {
      type,
      ...(withRule ? { rrule: current.rrule } : {}),
      data: deepCopy(current.detail),
      unPeriod: single,
      unDealTime: single,
      ...occurrence,
    });
  };

  // Without a query the whole meeting is cancelled, with one only the occurrence on that date.
  // After a refusal the page stays, and the mounted check keeps a late answer from closing
  // whatever page came after this one.
  const cancelMeeting = async (query?: { date: string; timeZone: unknown }) => {
    const current = latest.current.loaded;
    if (!current) return;
    const answer = await scheduleService.cancelMeeting(String(current.detail.id), query);
    if (isAnswer(answer) && mounted.current) navigation.goBack();
  };

  const onCancelScheduleAlert = (query?: { date: string; timeZone: unknown }) => {
    CModal.close();
    CAlert.show({
      message: t('isCancelThisMeeting'),
      cancelText: t('cancelSchedule'),
      okText: t('temporaryNotCanceled'),
      // The roles of the two buttons are swapped: the alert's cancel button carries the text for
      // cancelling the meeting and does it, while the OK button keeps the meeting.
      onCancel: () => void cancelMeeting(query),
    });
  };

  // Names one occurrence by the date of its start. Both values come from the entry that was
  // opened, not from the loaded record.
  const singleQuery = () => ({
    date: getDateZ(toMoment(entry.startTime).toDate()),
    timeZone: entry.item.timeZone,
  });

  // One sheet serves both actions. Each choice closes it first, since an alert or another page
  // comes next.
  const showAllSingleAlert = (action: 'edit' | 'cancel') => {
    CModal.show({
      renderView: () => (
        <PopUpButtonListView
          title={t('repeatScheduleSelectEffectiveRange')}
          list={[
            {
              title: t('onlyThisSchedule'),
              onPress: () => {
                CModal.close();
                // Cancelling passes the date, so the other occurrences remain. Editing passes the
                // rule but locks the period and deadline rows, which belong to the whole series.
                if (action === 'cancel') onCancelScheduleAlert(singleQuery());
                else openMakeMeeting(EditMeetingType.single, true, true);
              },
            },
            {
              title: t('allSchedule'),
              onPress: () => {
                CModal.close();
                // No query means that all occurrences are cancelled. The edit leaves period and
                // deadline open and starts from the rule's first start.
                if (action === 'cancel') onCancelScheduleAlert();
                else openMakeMeeting(EditMeetingType.all, true, false);
              },
            },
          ]}
          showCancel
          onCancel={() => CModal.close()}
        />
      ),
    });
  };

  // A standing meeting is not a series even if it has a rule, and a rule counts only when its
  // period is listed in SERIES_PERIODS.
  const isSeries = (current: Loaded) =>
    !current.detail.isStanding && !!current.rrule && SERIES_PERIODS.includes(current.rrule.period);

  const onEditMeeting = () => {
    const current = latest.current.loaded;
    if (!current) return;
    // A standing meeting is edited as a whole, so the question about the range is skipped, but its
    // rule still goes along.
    if (current.detail.isStanding) {
      CModal.close();
      openMakeMeeting(EditMeetingType.all, true, false);
    } else if (!isSeries(current)) {
      // No rule is passed here, so the form takes the times of the opened entry and starts as not
      // repeating.
      CModal.close();
      openMakeMeeting(EditMeetingType.all, false, false);
    } else showAllSingleAlert('edit');
  };

  const onCancelMeeting = () => {
    const current = latest.current.loaded;
    if (!current) return;
    // Standing and single meetings go straight to the confirmation; a series is asked about its
    // range before that.
    if (isSeries(current)) showAllSingleAlert('cancel');
    else onCancelScheduleAlert();
  };

  const onInvite = () => {
    const current = latest.current.loaded;
    if (!current) return;
    CModal.close();
    // Both store lists are filled from the loaded record before the picker opens, so no selection
    // from an earlier form is left in them. A record without users gives an empty list.
    const users = (current.detail.users as Attendee[] | undefined) ?? [];
    dispatch(setSelectedUsersAction(users));
    dispatch(setDefaultUsersAction(users));
    openAttendeePicker({
      navigation,
      hostByDefault: (current.detail.meetingType as MeetingTypeItem | null | undefined)?.hostByDefault,
      editMeetingId: String(current.detail.id),
      params: { ...entry, users },
    });
  };

  // Inviting goes before editing: an entry that has both editUsers and editSchedule offers only
  // the invitation. Without canEdit the list is empty and the sheet has nothing but its cancel
  // button. The choice rests on the entry, so the sheet can open before the record is loaded.
  const onMore = () => {
    const list =
      entry.canEdit && entry.editUsers
        ? [{ title: t('addPerson'), onPress: onInvite }]
        : entry.canEdit && entry.editSchedule
          ? [
              { title: t('edit'), onPress: onEditMeeting },
              { title: t('cancelSchedule'), onPress: onCancelMeeting },
            ]
          : [];
    CModal.show({ renderView: () => <PopUpButtonListView list={list} showCancel onCancel={() => CModal.close()} /> });
  };

  useEffect(() => {
    // Set here as well as in useRef, because React can clean up an effect and run it again, as
    // strict mode does in development; the flag would otherwise stay false and each load would be
    // thrown away.
    mounted.current = true;
    navigation.setParams({ onMore });
    void init();
    return () => {
      mounted.current = false;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  // The attendee pages send it after inviting people into the meeting.
  useBusEvent(EMITTER_TYPE.DETAIL, () => void init());

  // Created once, so that the debounce remembers the last press across renders.
  const onStart = useMemo(
    () =>
      leadingDebounce(() => {
        const current = latest.current.loaded;
        if (!current) return;
        Logger.log('MeetingDetail - start', { id: current.detail.id });
        // What gets joined is the loaded record, not the entry's own item, together with the times
        // of the opened occurrence.
        const joinEntry: JoinByIdEntry = { item: current.detail, ...occurrence };
        void onJoinOrStartMeetingById(joinEntry, current.servers, { user: latest.current.user, dispatch, navigation }, true);
      }, START_QUIET_MS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
    [],
  );

  const detail = loaded?.detail;
  const look = getNotStandingMeetStatusMsg(entry, value);
  const carryOver = runsOnFromYesterday(entry, value);
  const status = Number(entry.status);
  // The button needs the loaded record and one of three grounds: a meeting running on from
  // yesterday, the status STARTING, or an editable entry marked for starting or joining. An entry
  // with isStartMeet but without canEdit thus shows no button unless one of the first two holds.
  const showStart = !!detail && (carryOver || status === MeetingStatus.STARTING || (!!entry.canEdit && !!(entry.isStartMeet || entry.isJoinMeet)));
  // Starting goes before joining, so an entry marked for both reads as start. A meeting carried
  // over from yesterday reads as start while its status is NOT_START and as join otherwise. Each
  // ground for showing the button yields a title here, so the empty text is left only when the
  // button is hidden.
  const startTitle =
    entry.isStartMeet || (status === MeetingStatus.NOT_START && carryOver)
      ? t('startMeeting')
      : entry.isJoinMeet || status === MeetingStatus.STARTING || carryOver
        ? t('joinMeeting')
        : '';
  const creator = (entry.item.creator ?? {}) as Partial<Attendee>;
  const creatorName = creator.nickname || creator.realName || '';
  const users = (detail?.users as Attendee[] | undefined) ?? [];
  // Standing goes before the rule's period, and a meeting with neither counts as not repeating.
  // That is also what the row shows until the record has arrived.
  const period = detail?.isStanding ? PeriodSettingListType.STANDING_MEETING : loaded?.rrule?.period ?? PeriodSettingListType.NO_REPEAT;
  const typeText = recordTypeName(entry.item.meetingType as MeetingTypeItem | null | undefined, language);

  // Used in one of two places: a standing meeting has a plain status row, the others show it
  // between their start and end times.
  const statusText = <Text style={[styles.statusText, { color: look.statusColor }]}>{look.statusText}</Text>;

  // Status, times and originator come from the entry and show at once; subject, server, attendees
  // and invitation code come from the record and stay blank until then. An entry with an eventId
  // gets no period row. Log rows add their index to the key, because the same action can occur
  // more than once.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="meeting-detail-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <Text style={styles.subject} testID="detail-subject">
            {detail?.name ?? ''}
          </Text>
        </View>
        {entry.isStanding ? (
          <Row title={t('meetingStatus')}>{statusText}</Row>
        ) : (
          <View style={styles.times} testID="detail-times">
            <TimeColumn time={entry.startTime} />
            <View style={styles.middle}>
              <Text style={styles.duration}>{getTimeInterval(entry.startTime, entry.endTime)}</Text>
              {statusText}
            </View>
            <TimeColumn time={entry.endTime} />
          </View>
        )}
        {entry.item.eventId ? null : <Row title={t('periodSet')} value={PeriodSettingMsg(period)} testID="detail-period" />}
        {loaded?.rrule?.dealTime ? (
          <Row title={t('deadlineTime')} value={toMoment(loaded.rrule.dealTime).format(dateFormatYMD)} testID="detail-deadline" />
        ) : null}
        <Row title={t('meetingServer')} value={(detail?.server as ServerItem | undefined)?.name ?? ''} />
        <Row title={t('originator')}>
          <View style={styles.inline}>
            <Text style={styles.value}>{creatorName}</Text>
            <Text style={styles.tag}>{t('originator')}</Text>
          </View>
        </Row>
        <Row
          title={t('meetingPerson')}
          onPress={() => detail && navigation.navigate('DetailUsers', { users: deepCopy(users) })}
          testID="detail-attendees"
        >
          <Text style={[styles.value, styles.underline]} numberOfLines={1}>
            {detail ? t('inviteAnyAndSoonPersons').replace('{name}', shortName(creatorName)).replace('{number}', String(users.length)) : ''}
          </Text>
        </Row>
        <Row
          title={t('inviteCode')}
          onPress={() => {
            // Before the load ends, or for a meeting without a code, a tap neither copies nor
            // shows the toast.
            if (!detail?.inviteCode) return;
            void clipboard.setString(String(detail.inviteCode));
            Toast.show({ message: t('copyInviteCode'), type: TOAST_TYPE.NONE });
          }}
          testID="detail-invite-code"
        >
          <View style={styles.inline}>
            <Text style={[styles.value, styles.underline]}>{detail?.inviteCode ?? ''}</Text>
            {detail?.isJoinByInviteCode ? <Text style={styles.tag}>{detail.isNeedAudit ? t('needReview') : t('unNeedReview')}</Text> : null}
          </View>
        </Row>
        <Row title={t('generaAssembly')} value={typeText} testID="detail-type" />
        <Row title={t('meetingStartRemind')} value={detail ? StartRemindMsg(detail.remindSetting) : ''} />
        {detail?.description ? (
          <View style={styles.block}>
            <Text style={styles.description}>{detail.description}</Text>
          </View>
        ) : null}
        <Text style={styles.logHeading}>{t('log')}</Text>
        {logs.map((log, i) => (
          <View style={styles.logRow} key={`${log.action}-${i}`} testID="detail-log-row">
            <Picture source={meetingIcons.edit} style={styles.logIcon} />
            <Text style={styles.logText}>{(LogType as Record<string, string>)[log.action ?? ''] ?? ''}</Text>
            <Text style={styles.logText}>{toMoment(log.optTime).format(dateFormatYMD_Hms)}</Text>
          </View>
        ))}
        {showStart ? (
          <CButton title={startTitle} active activeColor={themes.color.activeBlueColor} style={styles.start} onPress={onStart} testID="detail-start" />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A missing or unreadable time leaves the clock blank, so no text for an invalid date appears.
 */
function TimeColumn({ time }: { time?: string }) {
  const m = toMoment(time);
  return (
    <View style={styles.column}>
      <Text style={styles.clock}>{m.isValid() ? m.format('HH:mm') : ''}</Text>
      <Text style={styles.date}>{detailDateText(time)}</Text>
    </View>
  );
}

/**
 * Children win over value. Only a row with onPress becomes touchable and gets the button role; the
 * others stay plain views.
 */
function Row(props: { title: string; value?: string; onPress?: () => void; children?: React.ReactNode; testID?: string }) {
  const body = (
    <>
      <Text style={styles.title}>{props.title}</Text>
      <View style={styles.right}>{props.children ?? <Text style={styles.value}>{props.value}</Text>}</View>
    </>
  );
  return props.onPress ? (
    <TouchableOpacity style={styles.row} onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      {body}
    </TouchableOpacity>
  ) : (
    <View style={styles.row} testID={props.testID}>
      {body}
    </View>
  );
}

/**
 * In a row the right side may shrink, so a long value gives way and does not push the title out,
 * and minHeight lets a row grow with its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  content: { paddingBottom: zoom(30) },
  block: { backgroundColor: themes.color.backgroundColor4, padding: zoom(14), marginTop: zoom(10) },
  subject: { color: themes.color.white, fontSize: fontSize(17) },
  description: { color: themes.color.white, fontSize: fontSize(14) },
  times: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: themes.color.backgroundColor4,
    paddingHorizontal: zoom(14),
    paddingVertical: zoom(16),
    marginTop: zoom(1),
  },
  column: { alignItems: 'center', minWidth: zoom(90) },
  middle: { alignItems: 'center', flex: 1 },
  clock: { color: themes.color.white, fontSize: fontSize(24) },
  date: { color: themes.color.textColor1, fontSize: fontSize(12), marginTop: zoom(4) },
  duration: { color: themes.color.textColor1, fontSize: fontSize(12), marginBottom: zoom(4) },
  statusText: { fontSize: fontSize(13) },
  row: {
    minHeight: zoom(50),
    marginTop: zoom(1),
    paddingHorizontal: zoom(14),
    backgroundColor: themes.color.backgroundColor4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: themes.color.textColor1, fontSize: fontSize(14) },
  right: { flexShrink: 1, marginLeft: zoom(12), alignItems: 'flex-end' },
  value: { color: themes.color.white, fontSize: fontSize(14) },
  underline: { textDecorationLine: 'underline' },
  inline: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    marginLeft: zoom(6),
    paddingHorizontal: zoom(4),
    borderWidth: 1,
    borderColor: themes.color.activeBlueColor,
    borderRadius: zoom(2),
    color: themes.color.activeBlueColor,
    fontSize: fontSize(10),
  },
  logHeading: { color: themes.color.textColor1, fontSize: fontSize(14), marginTop: zoom(16), marginHorizontal: zoom(14), marginBottom: zoom(6) },
  logRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: zoom(14), height: zoom(32) },
  logIcon: { width: zoom(14), height: zoom(14), marginRight: zoom(8) },
  logText: { color: themes.color.white, fontSize: fontSize(12), marginRight: zoom(10) },
  start: { marginHorizontal: zoom(15), marginTop: zoom(24) },
});
