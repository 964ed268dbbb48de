import moment from 'moment';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CButton, CModal, ListItem, Toast } from '../../components';
import { TOAST_TYPE, dateFormatYMD_Hm } from '../../shell/constants';
import { t } from '../../shell/i18n';
import {
  setDefaultUsersAction,
  setSelectedUsersAction,
  type AppDispatch,
  type RootState,
  type ServerItem,
} from '../../shell/store';
import { themes } from '../../shell/theme';
import { leadingDebounce, moreAnyHour, preventRepeatedPress } from '../../shell/utils';
import { directlyStartMeeting, type JoinContext } from '../../room';
import { AddPersonPad } from '../attendees';
import { buildStartMeetingRequest } from './bookingRequest';
import { formStyles, openDateSheet, openServerSheet, openTypeSheet, PopupHeader, useReferenceLists } from './formParts';
import { getMeetingPerson, loadedType, refusalText, resolveServer, setDefaultHostUser, typeName, typeRules } from './formRules';
import type { MeetingFormProps, MeetingTypeItem } from './types';
import { isPastMinute, validateInstant } from './validate';

/** A second press acts only after this much quiet. */
export const START_QUIET_MS = 2000;

interface InstantFormState {
  server: Partial<ServerItem> | null | undefined;
  name: string;
  endTime: Date;
  meetingType: MeetingTypeItem | null | undefined;
  isJoinByInviteCode: boolean;
  isNeedAudit: boolean;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
  description: string | null;
}

/** Starts a meeting at once and enters its room. */
export default function InitiateMeetingPage(props: MeetingFormProps) {
  const { navigation, startPress, superViewProps, style } = props;
  const tablet = !!startPress && !!superViewProps;
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);
  const language = useSelector((s: RootState) => s.local.language);
  const defaultUsers = useSelector((s: RootState) => s.cache.defaultUsers);
  const [form, setForm] = useState<InstantFormState>(() => ({
    server: user?.server,
    name: `${user?.nickname || user?.realName || ''}${t('initiatedMeeting')}`,
    endTime: moreAnyHour(new Date(), 1),
    meetingType: undefined,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    description: null,
  }));
  const { servers, meetingTypes, averageUser } = useReferenceLists(user);
  const scroll = useRef<ScrollView>(null);
  const latest = useRef({ form, servers, meetingTypes, defaultUsers, user });
  latest.current = { form, servers, meetingTypes, defaultUsers, user };
  const update = (patch: Partial<InstantFormState>) => setForm(f => ({ ...f, ...patch }));

  useEffect(() => {
    const host = [setDefaultHostUser(user)];
    dispatch(setSelectedUsersAction(host));
    dispatch(setDefaultUsersAction(host));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  const onStartMeeting = useMemo(
    () =>
      leadingDebounce(() => {
        const { form: f, servers: loaded, meetingTypes: types, defaultUsers: attendees, user: me } = latest.current;
        const refusal = validateInstant({ ...f, servers: loaded, meetingTypes: types, attendees });
        if (refusal) {
          Toast.show({ message: refusalText(refusal), type: TOAST_TYPE.WARN });
          return;
        }
        const body = buildStartMeetingRequest({ ...f, servers: loaded }, attendees);
        if (tablet) {
          startPress!(true);
          void directlyStartMeeting(body, superViewProps!, false);
        } else if (navigation) {
          const context: JoinContext = { user: me, dispatch, navigation };
          void directlyStartMeeting(body, context, true);
        }
      }, START_QUIET_MS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
    [],
  );

  const pickEnd = () =>
    openDateSheet('datetime', form.endTime, picked => {
      if (isPastMinute(picked, new Date())) {
        Toast.show({ message: t('endTimeNotIsPastTime'), type: TOAST_TYPE.WARN });
        return;
      }
      update({ endTime: picked });
      CModal.close();
    });

  const pickAttendees = () => {
    const hostByDefault = typeRules(form.meetingType).hostByDefault;
    if (tablet) AddPersonPad.show({ hostByDefault });
    else navigation?.navigate('AddPerson', { hostByDefault });
  };

  const resolved = form.server ? resolveServer(servers, form.server) : undefined;
  const shownType = typeName(loadedType(meetingTypes, form.meetingType), language);

  const body = (
    <ScrollView ref={scroll} style={formStyles.scroll} contentContainerStyle={formStyles.scrollContent} keyboardShouldPersistTaps="handled">
      <ListItem
        type="input"
        placeholder={t('meetingTheme')}
        value={form.name}
        multiline
        inputStyle={formStyles.bigInput}
        onChangeText={(name: string) => update({ name })}
        testID="instant-subject"
      />
      <ListItem leftTitle={t('expectMeetingEndTime')} textValue={moment(form.endTime).format(dateFormatYMD_Hm)} onPress={pickEnd} testID="instant-end" />
      <ListItem
        leftTitle={t('meetingServer')}
        textValue={resolved?.name ?? t('pleaseSelect')}
        isAverageUser={averageUser}
        onPress={() => {
          if (!averageUser) openServerSheet(servers, form.server, true, server => update({ server }));
        }}
        testID="instant-server"
      />
      <ListItem leftTitle={t('attendingPerson')} textValue={getMeetingPerson(defaultUsers)} onPress={pickAttendees} testID="instant-attendees" />
      <ListItem
        leftTitle={t('generaAssembly')}
        textValue={shownType ?? t('pleaseSelect')}
        onPress={() => openTypeSheet(meetingTypes, form.meetingType, undefined, meetingType => update({ meetingType }))}
        testID="instant-type"
      />
      <ListItem
        type="switch"
        leftTitle={t('joinByInviteCode')}
        switchValue={form.isJoinByInviteCode}
        onValueChange={(isJoinByInviteCode: boolean) => update({ isJoinByInviteCode })}
        testID="instant-invite-code"
      />
      <ListItem
        type="switch"
        leftTitle={t('joinNeedAudit')}
        switchValue={form.isNeedAudit}
        disabled={!form.isJoinByInviteCode}
        onValueChange={(isNeedAudit: boolean) => update({ isNeedAudit })}
        testID="instant-audit"
      />
      <ListItem
        type="input"
        placeholder={t('meetingDescription')}
        value={form.description ?? ''}
        maxLength={200}
        multiline
        inputStyle={formStyles.bigInput}
        onChangeText={(description: string) => {
          update({ description });
          scroll.current?.scrollToEnd();
        }}
        onFocus={() => scroll.current?.scrollToEnd()}
        testID="instant-description"
      />
      <CButton
        title={t('startMeeting')}
        active
        activeColor={themes.color.activeBlueColor}
        style={formStyles.button}
        onPress={() => (tablet ? onStartMeeting() : preventRepeatedPress.onPress(onStartMeeting))}
        testID="instant-start"
      />
    </ScrollView>
  );

  if (tablet) {
    return (
      <View style={[formStyles.popup, style]} testID="initiate-meeting-popup">
        <PopupHeader title={t('initiateMeeting')} onBack={() => startPress!(true)} />
        {body}
      </View>
    );
  }
  return (
    <SafeAreaView style={formStyles.page} edges={['bottom']} testID="initiate-meeting-page">
      {body}
    </SafeAreaView>
  );
}
