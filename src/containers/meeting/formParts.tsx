/*
 * Builds the parts the meeting forms share: the loading of servers and types, the sheets that pick
 * a date, server or type, the closing rows, and the frame around them. `useReferenceLists`
 * supplies the lists, `ServerRow` and `FormTailRows` turn held values into text and open a sheet
 * on a press, and the choice returns through a callback. No form value is stored here; the caller
 * holds the form and applies each patch. The `scroll` ref ties two parts together: `FormFrame`
 * attaches it to its scroll view and `FormTailRows` scrolls through it, so both need the same ref.
 */
import React, { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CAlert, CModal, ListItem, MeetingTypeList, SelectDateFormat, ServerList } from '../../components';
import { EMITTER_TYPE, eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { isRequestFailure, scheduleService } from '../../shell/services';
import type { ServerItem, UserRecord } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { AddPersonPad } from '../attendees';
import { isSeniorUser, loadedType, resolveServer, typeName, typeRules } from './formRules';
import type { MeetingFormProps, MeetingNavigation, MeetingTypeItem } from './types';

const { zoom, fontSize } = mixins;

/** Present and not refused. */
export function isAnswer<T = Record<string, unknown>>(answer: unknown): answer is T {
  // Only the outer shape is tested. `T` is the caller's word for the fields, so a field still has
  // to be checked before use, as `listOf` does with `data`.
  return !!answer && typeof answer === 'object' && !isRequestFailure(answer);
}

/**
 * Keeps a failed load apart from an empty one: `{ data: [] }` gives `[]`, while a refusal or `{
 * data: null }` gives undefined. The elements are cast, not checked.
 */
export const listOf = <T,>(answer: unknown): T[] | undefined => {
  const data = isAnswer<{ data?: unknown }>(answer) ? answer.data : undefined;
  return Array.isArray(data) ? (data as T[]) : undefined;
};

/** The servers and meeting types a form loads when it opens, and whether the user may choose a server. */
export function useReferenceLists(user: UserRecord | null) {
  const [servers, setServers] = useState<ServerItem[]>([]);
  const [meetingTypes, setMeetingTypes] = useState<MeetingTypeItem[]>([]);
  // Starts locked and is decided only once a server list has arrived, so a failed load leaves even
  // a senior user unable to open the server list.
  const [averageUser, setAverageUser] = useState(true);
  // The ref keeps the roles of the first render. The effect runs once, so roles that change while
  // the form is open have no effect on `averageUser`.
  const roleIds = useRef(user?.roleIds);
  useEffect(() => {
    // Cleared on unmount and tested after each await, so an answer that comes late sets no state
    // on a closed form.
    let open = true;
    void (async () => {
      const serverList = listOf<ServerItem>(await scheduleService.getServers());
      if (!open) return;
      if (serverList) {
        setServers(serverList);
        setAverageUser(!isSeniorUser(roleIds.current));
      }
      // Requested after the server answer, whether or not that answer held a list; a refused
      // server list still lets the types load.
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
  // The effect body does nothing but return its cleanup, and the empty dependency list keeps
  // re-renders from running it. The events therefore go out once, on unmount, whether the form was
  // saved or abandoned.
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
  // `onOk` is passed through with no close of its own, so a caller that accepts the date has to
  // call `CModal.close()` itself.
  CModal.show({
    renderView: () => <SelectDateFormat mode={mode} defaultDate={value} onOk={onOk} onClose={() => CModal.close()} />,
  });
}

/**
 * With no servers, `alertWhenEmpty` picks between an alert and a sheet with an empty list.
 * `onChoose` runs only on a press, never on dismissal.
 */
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
          // Closing comes first, so if `onChoose` opens another sheet, this call does not close
          // that one.
          CModal.close();
          onChoose(server);
        }}
      />
    ),
  });
}

/**
 * Unlike the server sheet, an empty list leads to the alert in every case. `originalMeetingTypeId`
 * is only handed on to the list.
 */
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

/** The attendee picker for a meeting of this type: a popup on a tablet, a page on a phone. */
export function openAttendeePicker(tablet: boolean, navigation: MeetingNavigation | undefined, meetingType: MeetingTypeItem | null | undefined): void {
  // `typeRules` gives an empty record when no type is chosen, so `hostByDefault` is then
  // undefined. Tablet and phone receive the same value.
  const hostByDefault = typeRules(meetingType).hostByDefault;
  if (tablet) AddPersonPad.show({ hostByDefault });
  else navigation?.navigate('AddPerson', { hostByDefault });
}

/** The server row; only a senior user may open the list. */
export function ServerRow(props: {
  testID: string;
  servers: ServerItem[];
  held: Partial<ServerItem> | null | undefined;
  averageUser: boolean;
  alertWhenEmpty: boolean;
  onChoose: (server: ServerItem) => void;
}) {
  const { servers, held, averageUser } = props;
  // For display only. If the held id is not loaded, the first server's name is shown: held `s9`
  // among `s1` and `s2` shows `s1`, yet `held` itself stays `s9`. Before the list loads the row
  // shows the "please select" text.
  const resolved = held ? resolveServer(servers, held) : undefined;
  return (
    <ListItem
      leftTitle={t('meetingServer')}
      textValue={resolved?.name ?? t('pleaseSelect')}
      isAverageUser={averageUser}
      onPress={() => {
        // The role is tested in the handler too, so the lock does not depend on how the row treats
        // `isAverageUser`.
        if (!averageUser) openServerSheet(servers, held, props.alertWhenEmpty, props.onChoose);
      }}
      testID={props.testID}
    />
  );
}

/** What the rows both forms end with edit. */
export interface FormTailFields {
  meetingType: MeetingTypeItem | null | undefined;
  isJoinByInviteCode: boolean;
  /**
   * Can be switched only while `isJoinByInviteCode` is on. Turning that one off disables this
   * switch but leaves its value as it was.
   */
  isNeedAudit: boolean;
  description: string | null;
}

/** The meeting type, the two join switches and the description; test ids are `<idPrefix>-type` and so on. */
export function FormTailRows(props: {
  idPrefix: string;
  form: FormTailFields;
  meetingTypes: MeetingTypeItem[];
  language: string | null | undefined;
  originalMeetingTypeId?: string | number | null;
  scroll: RefObject<ScrollView | null>;
  /**
   * Receives just the changed field, so the caller must merge the patch into its form rather than
   * replace the form.
   */
  update: (patch: Partial<FormTailFields>) => void;
}) {
  const { idPrefix, form, meetingTypes, scroll, update } = props;
  // A type missing from the loaded list has no name here, so the row reads "please select" even
  // though `form.meetingType` is still set.
  const shownType = typeName(loadedType(meetingTypes, form.meetingType), props.language);
  return (
    <>
      <ListItem
        leftTitle={t('generaAssembly')}
        textValue={shownType ?? t('pleaseSelect')}
        onPress={() => openTypeSheet(meetingTypes, form.meetingType, props.originalMeetingTypeId, meetingType => update({ meetingType }))}
        testID={`${idPrefix}-type`}
      />
      <ListItem
        type="switch"
        leftTitle={t('joinByInviteCode')}
        switchValue={form.isJoinByInviteCode}
        onValueChange={(isJoinByInviteCode: boolean) => update({ isJoinByInviteCode })}
        testID={`${idPrefix}-invite-code`}
      />
      <ListItem
        type="switch"
        leftTitle={t('joinNeedAudit')}
        switchValue={form.isNeedAudit}
        disabled={!form.isJoinByInviteCode}
        onValueChange={(isNeedAudit: boolean) => update({ isNeedAudit })}
        testID={`${idPrefix}-audit`}
      />
      <ListItem
        type="input"
        placeholder={t('meetingDescription')}
        value={form.description ?? ''}
        maxLength={200}
        multiline
        inputStyle={formStyles.bigInput}
        onChangeText={(description: string) => {
          // The input is multiline and can grow while typing, so each change scrolls to the end to
          // keep it in view.
          update({ description });
          scroll.current?.scrollToEnd();
        }}
        onFocus={() => scroll.current?.scrollToEnd()}
        testID={`${idPrefix}-description`}
      />
    </>
  );
}

/**
 * A form's frame: on a tablet a popup with its own header, on a phone a page; the rows scroll
 * either way. Its test id is `<testID>-popup` or `<testID>-page`.
 */
export function FormFrame(props: {
  tablet: boolean;
  style?: MeetingFormProps['style'];
  title: string;
  onBack: () => void;
  testID: string;
  scroll: RefObject<ScrollView | null>;
  children: ReactNode;
}) {
  const { tablet, scroll, children } = props;
  // Built once for both layouts. `keyboardShouldPersistTaps="handled"` lets a tap on a button work
  // at once while the keyboard is open, instead of only dismissing it.
  const rows = (
    <ScrollView ref={scroll} style={formStyles.scroll} contentContainerStyle={formStyles.scrollContent} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
  // `title`, `onBack` and `style` matter only in this branch; the phone page ignores them.
  if (tablet) {
    return (
      <View style={[formStyles.popup, props.style]} testID={`${props.testID}-popup`}>
        <PopupHeader title={props.title} onBack={props.onBack} />
        {rows}
      </View>
    );
  }
  return (
    <SafeAreaView style={formStyles.page} edges={['bottom']} testID={`${props.testID}-page`}>
      {rows}
    </SafeAreaView>
  );
}

/**
 * `popup` sets no size, and `scroll` fills its parent, so on a tablet the height has to come from
 * the `style` the caller passes.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  popup: { backgroundColor: themes.color.pageBackgroundColor, borderRadius: zoom(10), overflow: 'hidden' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: zoom(20) },
  bigInput: { minHeight: zoom(60), paddingVertical: zoom(10), textAlignVertical: 'top' },
  button: { marginHorizontal: zoom(15), marginTop: zoom(20), marginBottom: zoom(20) },
});

/**
 * `back` styles both the Back button and the empty view on the right; the equal widths keep the
 * title centred.
 */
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
