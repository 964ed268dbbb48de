/*
 * Shows the form for an instant meeting, checks it and hands the request to
 * `directlyStartMeeting`. What the user types lives in local state, while the attendees live in
 * the store and are reset to the user alone on mounting. A press on start reads the current values
 * through a ref, validates them, builds the body and then follows the tablet or the phone path.
 */
import moment from 'moment';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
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
import { buildStartMeetingRequest } from './bookingRequest';
import { FormFrame, FormTailRows, formStyles, type FormTailFields, openAttendeePicker, openDateSheet, ServerRow, useReferenceLists } from './formParts';
import { getMeetingPerson, refusalText, setDefaultHostUser } from './formRules';
import type { MeetingFormProps } from './types';
import { isPastMinute, validateInstant } from './validate';

/** A second press acts only after this much quiet. */
export const START_QUIET_MS = 2000;

/**
 * Adds the fields of this form to those that `FormTailRows` edits. Attendees are not among them,
 * because they are read from `defaultUsers` in the store.
 */
interface InstantFormState extends FormTailFields {
  server: Partial<ServerItem> | null | undefined;
  name: string;
  endTime: Date;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
}

/** Starts a meeting at once and enters its room. */
export default function InitiateMeetingPage(props: MeetingFormProps) {
  const { navigation, startPress, superViewProps, style } = props;
  // Both props are needed for the tablet path, and this is what justifies the `!` on them further
  // down. With only one of them the page behaves as on a phone.
  const tablet = !!startPress && !!superViewProps;
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);
  const language = useSelector((s: RootState) => s.local.language);
  const defaultUsers = useSelector((s: RootState) => s.cache.defaultUsers);
  // The initialiser runs once, so a later change of user or language does not overwrite what was
  // typed. Without nickname and real name the subject is just the translated text.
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
  // Refreshed on each render because the start handler is created only once. Without it the
  // handler would validate the form as it was at mounting; a further changing value it needs
  // belongs in here too.
  latest.current = { form, servers, meetingTypes, defaultUsers, user };
  // Merges into the newest state, so two patches made before a render are both kept.
  const update = (patch: Partial<InstantFormState>) => setForm(f => ({ ...f, ...patch }));

  useEffect(() => {
    // Replaces whatever attendees the store still held with the user alone. Both lists get the
    // same value, so the selection and the defaults start out equal.
    const host = [setDefaultHostUser(user)];
    dispatch(setSelectedUsersAction(host));
    dispatch(setDefaultUsersAction(host));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  // Created once, since a new function on each render would start with a fresh quiet period and
  // let a double press through. Validation runs inside it, so a refused press also starts the
  // quiet period.
  const onStartMeeting = useMemo(
    () =>
      leadingDebounce(() => {
        const { form: f, servers: loaded, meetingTypes: types, defaultUsers: attendees, user: me } = latest.current;
        const refusal = validateInstant({ ...f, servers: loaded, meetingTypes: types, attendees });
        // Returning here leaves the form open with its input, as `startPress` has not been called
        // and no request has been built.
        if (refusal) {
          Toast.show({ message: refusalText(refusal), type: TOAST_TYPE.WARN });
          return;
        }
        const body = buildStartMeetingRequest({ ...f, servers: loaded }, attendees);
        // On a tablet `startPress(true)` comes first, the same call the back action makes, and the
        // host view's props serve as context. On a phone the context is built from the current
        // user and the navigation. With neither, nothing is started.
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
      // The choice is compared with the time at the moment of picking. A past minute only shows
      // the warning, and the sheet stays open for another try because only an accepted date closes
      // it.
      if (isPastMinute(picked, new Date())) {
        Toast.show({ message: t('endTimeNotIsPastTime'), type: TOAST_TYPE.WARN });
        return;
      }
      update({ endTime: picked });
      CModal.close();
    });

  // On a phone the start button passes through `preventRepeatedPress` as well as the quiet period;
  // on a tablet the quiet period alone holds back a second press.
  return (
    <FormFrame tablet={tablet} style={style} title={t('initiateMeeting')} onBack={() => startPress!(true)} testID="initiate-meeting" scroll={scroll}>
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
      <ServerRow testID="instant-server" servers={servers} held={form.server} averageUser={averageUser} alertWhenEmpty onChoose={server => update({ server })} />
      <ListItem
        leftTitle={t('attendingPerson')}
        textValue={getMeetingPerson(defaultUsers)}
        onPress={() => openAttendeePicker(tablet, navigation, form.meetingType)}
        testID="instant-attendees"
      />
      <FormTailRows idPrefix="instant" form={form} meetingTypes={meetingTypes} language={language} scroll={scroll} update={update} />
      <CButton
        title={t('startMeeting')}
        active
        activeColor={themes.color.activeBlueColor}
        style={formStyles.button}
        onPress={() => (tablet ? onStartMeeting() : preventRepeatedPress.onPress(onStartMeeting))}
        testID="instant-start"
      />
    </FormFrame>
  );
}
