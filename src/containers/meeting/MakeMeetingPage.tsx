/*
 * Shows the form that books a meeting or edits an existing booking, and sends it to the schedule
 * service. The starting values come from the user or, in an edit, from the route parameters, and
 * the rows then patch that one form object; the attendees are kept apart, in the store. Submitting
 * reads the newest values from a ref, waits for the version call, validates, builds the request
 * body and then creates or edits according to the form's type. On a phone the submit handler is
 * put into the route parameters, while in the tablet popup a button of the form calls it.
 */
import moment from 'moment';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CButton, CModal, ListItem, MakeMeetingListView, Toast } from '../../components';
import {
  EditMeetingType,
  PageJumpType,
  PeriodSettingList,
  PeriodSettingListType,
  PeriodSettingMsg,
  StartRemindList,
  StartRemindMsg,
  StartRemindType,
  TOAST_TYPE,
  dateFormatYMD,
  dateFormatYMD_Hm,
} from '../../shell/constants';
import { t } from '../../shell/i18n';
import { isRequestFailure, scheduleService } from '../../shell/services';
import {
  setDefaultUsersAction,
  setSelectedUsersAction,
  type AppDispatch,
  type Attendee,
  type RootState,
  type ServerItem,
  type UserRecord,
} from '../../shell/store';
import { themes } from '../../shell/theme';
import { Logger, leadingDebounce, moreAnyHour, moreAnyMonth, preventRepeatedPress } from '../../shell/utils';
import { toMoment, type MeetingRecord } from '../agenda';
import { buildBookingRequest } from './bookingRequest';
import {
  FormFrame,
  FormTailRows,
  formStyles,
  type FormTailFields,
  isAnswer,
  openAttendeePicker,
  openDateSheet,
  ServerRow,
  useReferenceLists,
  useRefreshListsOnClose,
} from './formParts';
import { getMeetingPerson, isSeniorUser, refusalText, setDefaultHostUser } from './formRules';
import type { MeetingFormProps, MeetingTypeItem, RRuleSummary } from './types';
import { applyPick, validateBooking } from './validate';

/**
 * Milliseconds in which a repeated press is dropped, so that a double tap does not send the
 * booking twice.
 */
const SUBMIT_QUIET_MS = 500;

/** The values the booking form holds. */
export interface BookingFormState extends FormTailFields {
  /**
   * One of EditMeetingType. At submit, init creates a booking and the other types edit the one
   * named by id.
   */
  type: number;
  /**
   * Stays -1 in a new booking; an edit holds the record's id, which submit turns into text.
   */
  id: string | number;
  server: Partial<ServerItem> | null | undefined;
  name: string;
  startTime: Date;
  endTime: Date;
  /**
   * A value of PeriodSettingListType. It also steers other rows: NO_REPEAT disables the deadline,
   * and STANDING_MEETING locks start, end and reminder.
   */
  periodSetting: string;
  deadlineTime: Date;
  remindSetting: number;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
  hasRelation: unknown;
  /**
   * Marks the period row as not editable, as unDealTime does for the deadline row. The detail page
   * sets both when a single occurrence is edited.
   */
  unPeriod: boolean;
  unDealTime: boolean;
}

/** The route parameters of an edit, as the detail page sets them. */
export interface EditParams {
  type?: number;
  data?: MeetingRecord;
  rrule?: RRuleSummary;
  unPeriod?: boolean;
  unDealTime?: boolean;
  isToday?: boolean;
  startTime?: string;
  endTime?: string;
}

/**
 * Missing parameters, or the init type, count as a new booking.
 */
export function isEdit(params: EditParams | undefined): boolean {
  return params?.type === EditMeetingType.all || params?.type === EditMeetingType.single;
}

/** A new booking's values, or an edit's from its route parameters. */
export function initialBookingForm(user: UserRecord | null, params: EditParams | undefined, now: Date = new Date()): BookingFormState {
  // These values serve a new booking and also fill the gaps of an edit. The nickname goes before
  // the real name, so a user with nickname Lee and real name Lee Lambert gets a subject that
  // starts with Lee; an empty nickname falls through to the real name.
  const fresh: BookingFormState = {
    type: EditMeetingType.init,
    id: -1,
    server: user?.server,
    name: `${user?.nickname || user?.realName || ''}${t('makeAMeeting')}`,
    startTime: moreAnyHour(now, 1),
    endTime: moreAnyHour(now, 2),
    periodSetting: PeriodSettingListType.NO_REPEAT,
    deadlineTime: moreAnyMonth(now, 3),
    remindSetting: StartRemindType.NO_REMIND,
    meetingType: undefined,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    description: null,
    hasRelation: false,
    unPeriod: false,
    unDealTime: false,
  };
  // An edit type without a record also ends here. The form then has type init, so submit creates a
  // booking and does not edit id -1.
  if (!params || !isEdit(params) || !params.data) return fresh;
  const record = params.data;
  const { rrule } = params;
  // The order of these steps matters: the rule's period replaces the default, and a standing
  // record replaces both, whatever its rule says.
  let periodSetting: string = PeriodSettingListType.NO_REPEAT;
  if (rrule) periodSetting = rrule.period;
  if (record.isStanding === true) periodSetting = PeriodSettingListType.STANDING_MEETING;
  const shownStart = toMoment(params.startTime);
  const shownEnd = toMoment(params.endTime);
  // Start and end fall back separately, so one unreadable time does not discard the other.
  let startTime = shownStart.isValid() ? shownStart.toDate() : fresh.startTime;
  let endTime = shownEnd.isValid() ? shownEnd.toDate() : fresh.endTime;
  // Editing the whole series starts from the rule's first start, not from the occurrence that was
  // opened, but keeps that occurrence's length. Opened at 14 March 10:00 to 11:30, the length is
  // 5400000 ms, so a rule starting on 2 March at 10:00 gives an end of 11:30 on 2 March. If either
  // shown time is unreadable, the length is one hour. A single edit keeps the shown times.
  if (params.type === EditMeetingType.all && rrule) {
    const length = shownStart.isValid() && shownEnd.isValid() ? shownEnd.diff(shownStart) : 3600000;
    startTime = rrule.dtStartTime;
    endTime = new Date(startTime.getTime() + length);
  }
  // Takes true, false, 1 and 0 and leaves the rest to the fallback. A null isJoinByInviteCode thus
  // gives true, and a null isNeedAudit gives false.
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : value === 1 ? true : value === 0 ? false : fallback);
  // Spreading the new booking's values first covers what the record lacks. The server is an
  // exception: a record without one gives undefined and not the user's own server.
  return {
    ...fresh,
    type: params.type as number,
    id: record.id,
    name: typeof record.name === 'string' ? record.name : fresh.name,
    description: typeof record.description === 'string' ? record.description : null,
    server: record.server ?? undefined,
    meetingType: (record.meetingType as MeetingTypeItem | null | undefined) ?? undefined,
    remindSetting: typeof record.remindSetting === 'number' ? record.remindSetting : fresh.remindSetting,
    isJoinByInviteCode: flag(record.isJoinByInviteCode, true),
    isNeedAudit: flag(record.isNeedAudit, false),
    isGeneraAssembly: flag(record.isGeneraAssembly, false),
    isWBPermissionCtrl: flag(record.isWBPermissionCtrl, false),
    hasRelation: record.hasRelation,
    startTime,
    endTime,
    periodSetting,
    deadlineTime: rrule?.dealTime ?? fresh.deadlineTime,
    unPeriod: !!params.unPeriod,
    unDealTime: !!params.unDealTime,
  };
}

/** Books a meeting, or edits a booking (the whole series or one occurrence). */
export default function MakeMeetingPage(props: MeetingFormProps) {
  const { navigation, route, startPress, superViewProps, style } = props;
  const tablet = !!startPress && !!superViewProps;
  // The popup ignores route parameters, so there the form is always a new booking.
  const params = (tablet ? undefined : route?.params) as EditParams | undefined;
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);
  const language = useSelector((s: RootState) => s.local.language);
  const defaultUsers = useSelector((s: RootState) => s.cache.defaultUsers);
  const pageJump = useSelector((s: RootState) => s.cache.pageJump);
  // The initializer runs once, so a later change of the user or the parameters does not overwrite
  // what was typed.
  const [form, setForm] = useState<BookingFormState>(() => initialBookingForm(user, params));
  const { servers, meetingTypes, averageUser } = useReferenceLists(user);
  const scroll = useRef<ScrollView>(null);
  // Stays the record's type after another one is picked, unlike form.meetingType.
  const originalMeetingTypeId = (params?.data?.meetingType as MeetingTypeItem | undefined)?.id;

  // submit and the date sheet's callback run later than the render that made them, and read the
  // current values here.
  const latest = useRef({ form, servers, meetingTypes, defaultUsers, pageJump, user });
  latest.current = { form, servers, meetingTypes, defaultUsers, pageJump, user };
  // Merges into the state as it is when the patch is applied, so two patches in a row do not undo
  // each other.
  const update = (patch: Partial<BookingFormState>) => setForm(f => ({ ...f, ...patch }));

  useRefreshListsOnClose();

  // The selection starts as the signed-in user alone as host, or as the edited booking's attendees.
  useEffect(() => {
    // An edit whose record has no users array also starts with the signed-in user as host. Both
    // store lists get the same array; defaultUsers is the one shown in the attendee row and sent
    // at submit.
    const users: Attendee[] = isEdit(params) && Array.isArray(params?.data?.users) ? (params!.data!.users as Attendee[]) : [setDefaultHostUser(user)];
    dispatch(setSelectedUsersAction(users));
    dispatch(setDefaultUsersAction(users));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  // Goes to the tab stored as pageJump, or to the home tab when none is stored. A navigation
  // object without popTo is served by navigate.
  const goToTab = () => {
    const tab = latest.current.pageJump || PageJumpType.HOME;
    if (tablet) superViewProps!.navigation.navigate(tab);
    else if (navigation?.popTo) navigation.popTo('Main', { screen: tab });
    else navigation?.navigate('Main', { screen: tab });
  };

  const submit = async () => {
    // The values are taken before the first wait, so typing that happens during the version call
    // does not get into this booking.
    const { form: f, servers: loaded, meetingTypes: types, defaultUsers: attendees } = latest.current;
    const version = await scheduleService.getVersion();
    // A failed version call ends the submit before anything is validated or sent.
    if (isRequestFailure(version)) {
      Toast.show({ message: t('notTheLatestVersion'), type: TOAST_TYPE.OVERTIME });
      return;
    }
    // On a refusal nothing is sent and the form stays as typed, so the user can correct it and
    // submit again.
    const refusal = validateBooking({ ...f, servers: loaded, meetingTypes: types, attendees });
    if (refusal) {
      Toast.show({ message: refusalText(refusal), type: TOAST_TYPE.WARN });
      return;
    }
    // The start the occurrence was opened with goes along separately, because f.startTime may have
    // been changed in the form.
    const body = buildBookingRequest({ ...f, servers: loaded }, attendees, { startTime: params?.startTime });
    Logger.log('MakeMeeting - submit', { type: f.type, rRule: body.rRule, attendees: body.users.length });
    if (f.type === EditMeetingType.init) {
      const answer = await scheduleService.makeAppointMeeting({ ...body });
      if (isAnswer(answer)) {
        goToTab();
        // Only a saved booking closes the popup; a refused one keeps what was typed.
        if (tablet) startPress!(true);
      } else if (!answer || !(answer as { code?: unknown }).code) {
        // Reached for a missing answer or one without a code; an answer that carries a code gets
        // no toast from this page.
        Toast.show({ message: t('serverException'), type: TOAST_TYPE.WARN });
      }
      return;
    }
    // The page is left only after an accepted edit; otherwise it stays open with the changes.
    const answer = await scheduleService.editMeeting(String(f.id), { ...body });
    if (isAnswer(answer)) goToTab();
  };

  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  const onComplete = useMemo(() => leadingDebounce(() => void submit(), SUBMIT_QUIET_MS), []);

  // The OK button is drawn only in the popup, so on a phone the handler is handed out through the
  // route parameters. Setting it once is enough, because the handler reads its values from a ref.
  useEffect(() => {
    if (!tablet) navigation?.setParams({ onComplete });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  const pickTime = (field: 'startTime' | 'endTime' | 'deadlineTime') => {
    // The deadline is a day without a time; start and end are picked with their time.
    openDateSheet(field === 'deadlineTime' ? 'date' : 'datetime', form[field], picked => {
      CModal.close();
      const { form: f } = latest.current;
      // The pick is judged against the form as it is now, not as it was when the sheet opened. A
      // refused pick changes nothing.
      const out = applyPick(field, picked, f);
      if (!out.ok) {
        Toast.show({ message: t(out.key), type: TOAST_TYPE.WARN });
        return;
      }
      // applyPick returns all three times although one was picked, so any time it moved along is
      // stored in the same step.
      update({ startTime: out.startTime, endTime: out.endTime, deadlineTime: out.deadlineTime });
    });
  };

  const pickPeriod = () => {
    // Standing meetings are offered to senior users only.
    const senior = isSeniorUser(user?.roleIds);
    const data = PeriodSettingList.filter(item => senior || item.value !== PeriodSettingListType.STANDING_MEETING);
    CModal.show({
      renderView: () => (
        <MakeMeetingListView
          data={[...data]}
          onSelect={item => {
            CModal.close();
            // Each choice of a period also clears the reminder. A standing meeting locks the
            // reminder row, so a reminder set before could otherwise no longer be removed there.
            update({ periodSetting: String(item.value), remindSetting: StartRemindType.NO_REMIND });
          }}
        />
      ),
    });
  };

  const pickReminder = () => {
    CModal.show({
      renderView: () => (
        <MakeMeetingListView
          data={[...StartRemindList]}
          onSelect={item => {
            update({ remindSetting: Number(item.value) });
            CModal.close();
          }}
        />
      ),
    });
  };

  // The locked start and end rows still show the times held in the form.
  const permanent = form.periodSetting === PeriodSettingListType.STANDING_MEETING;

  // The rows are locked in two ways: disabled follows the chosen period, while unEdited follows
  // the edit's parameters or, for the reminder, the standing period. The server row is asked to
  // alert about an empty list only in a new booking.
  const rows = (
    <>
      <ListItem
        type="input"
        placeholder={t('meetingTheme')}
        value={form.name}
        maxLength={50}
        multiline
        inputStyle={formStyles.bigInput}
        onChangeText={(name: string) => update({ name })}
        testID="booking-subject"
      />
      <ListItem
        leftTitle={t('startTime')}
        textValue={moment(form.startTime).format(dateFormatYMD_Hm)}
        hideImage
        disabled={permanent}
        onPress={() => pickTime('startTime')}
        testID="booking-start"
      />
      <ListItem
        leftTitle={t('endTime')}
        textValue={moment(form.endTime).format(dateFormatYMD_Hm)}
        hideImage
        disabled={permanent}
        onPress={() => pickTime('endTime')}
        testID="booking-end"
      />
      <ListItem leftTitle={t('periodSet')} textValue={PeriodSettingMsg(form.periodSetting)} unEdited={form.unPeriod} onPress={pickPeriod} testID="booking-period" />
      <ListItem
        leftTitle={t('deadlineTime')}
        textValue={moment(form.deadlineTime).format(dateFormatYMD)}
        disabled={form.periodSetting === PeriodSettingListType.NO_REPEAT}
        unEdited={form.unDealTime}
        onPress={() => pickTime('deadlineTime')}
        testID="booking-deadline"
      />
      <ServerRow
        testID="booking-server"
        servers={servers}
        held={form.server}
        averageUser={averageUser}
        alertWhenEmpty={form.type === EditMeetingType.init}
        onChoose={server => update({ server })}
      />
      <ListItem
        leftTitle={t('meetingPerson')}
        textValue={getMeetingPerson(defaultUsers)}
        onPress={() => openAttendeePicker(tablet, navigation, form.meetingType)}
        testID="booking-attendees"
      />
      <ListItem leftTitle={t('meetingStartRemind')} textValue={StartRemindMsg(form.remindSetting)} unEdited={permanent} onPress={pickReminder} testID="booking-remind" />
      <FormTailRows
        idPrefix="booking"
        form={form}
        meetingTypes={meetingTypes}
        language={language}
        originalMeetingTypeId={originalMeetingTypeId}
        scroll={scroll}
        update={update}
      />
    </>
  );

  // Going back closes the popup with the same startPress(true) that a saved booking makes. A press
  // on the OK button passes two guards, preventRepeatedPress and then the debounce inside
  // onComplete.
  return (
    <FormFrame tablet={tablet} style={style} title={t('makeMeeting')} onBack={() => startPress!(true)} testID="make-meeting" scroll={scroll}>
      {rows}
      {tablet && (
        <CButton
          title={t('ok')}
          active
          activeColor={themes.color.activeBlueColor}
          style={formStyles.button}
          onPress={() => preventRepeatedPress.onPress(onComplete)}
          testID="booking-ok"
        />
      )}
    </FormFrame>
  );
}
