/*
 * Draws the room settings panel, which a parent opens and closes through a ref. Opening copies the
 * current flags into local switch state; from then on the switches draw from that state. Voice
 * only flips a flag on the room client and announces it on the event bus, while the two joining
 * switches show their change at once, send both flags to the server and go back if it refuses.
 * Refs hold the newest props and values, because the handlers are created once and outlive many
 * renders.
 */
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CButton, ListItem, Toast } from '../../../components';
import { TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { useRoomSnapshot } from '../../hooks';
import type { RoomClient } from '../../client';
import type { MeetingInfo } from '../../types';
import { settingsPanelBox, usePanel, type PanelHandle } from '../RoomPanel';

const { zoom } = mixins;
const SWITCH_DEBOUNCE_MS = 500;

/**
 * Narrowed to the members the panel uses, so a small plain object can stand in for the whole
 * client.
 */
export type SettingsClient = Pick<RoomClient, 'isAdmin' | 'reConnect' | 'adminSetJoinCodeAndNeedAudit'>;

export interface OtherModalProps {
  meetingInfo: MeetingInfo | null;
  roomClient: SettingsClient | null;
  navigation: { navigate(route: 'Feedback'): void };
  isLandscape: boolean;
  deviceType: string;
}

interface Switches {
  isVoiceOnly: boolean;
  isJoinByInviteCode: boolean;
  isNeedAudit: boolean;
}

/**
 * After each of these events the host flag is read from the client again, so the switches follow a
 * change of role without new props.
 */
const ADMIN_EVENTS = [MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT, MEETING_EMITTER.ROOM_STATUS_CHANGE];

/** Which host switches take a change: both need a host; approval also needs joining by code. */
export function switchesEnabled(isAdmin: boolean, isJoinByInviteCode: boolean): { joinByInviteCode: boolean; joinNeedAudit: boolean } {
  // A non-host gets false for both. A host with joining by code off can change only that switch,
  // and turning it on unlocks approval.
  return { joinByInviteCode: isAdmin, joinNeedAudit: isAdmin && isJoinByInviteCode };
}

/** The room settings: voice only, the host's joining switches and the issue report. */
const OtherModal = forwardRef<PanelHandle, OtherModalProps>(function OtherModal(props, ref) {
  const panel = usePanel('ohtermodal');
  const [values, setValues] = useState<Switches>({ isVoiceOnly: false, isJoinByInviteCode: false, isNeedAudit: false });
  // Holds the same flags as the state but can be read at once. A handler that runs before the next
  // render still sees the last change.
  const current = useRef(values);
  current.current = values;
  const live = useRef(props);
  live.current = props;
  const isAdmin = useRoomSnapshot<SettingsClient, boolean>(props.roomClient, c => !!c.isAdmin, ADMIN_EVENTS, false);

  // The ref is written before the state is set, so the two agree and a patch builds on the latest
  // flags, not on those of an older render.
  const set = (patch: Partial<Switches>) => {
    current.current = { ...current.current, ...patch };
    setValues(current.current);
  };

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        // The flags are taken before the panel becomes visible, so its first draw already shows
        // them. A missing meeting info or client gives false for each.
        const m = live.current.meetingInfo;
        // The voice-only view is the room client's own flag; it is never sent to the server.
        set({ isVoiceOnly: !!live.current.roomClient?.reConnect, isJoinByInviteCode: !!m?.isJoinByInviteCode, isNeedAudit: !!m?.isNeedAudit });
        panel.open();
      },
      close: panel.close,
    }),
    [panel],
  );

  // The handlers must survive renders, since each debounce keeps its own timing; new ones on every
  // render would forget the last press and let a quick second one through. The empty list is
  // enough because they read props and values through refs.
  const handlers = useMemo(() => {
    /** Sends the pair; the switch goes back when the server refuses. */
    const send = async (next: Pick<Switches, 'isJoinByInviteCode' | 'isNeedAudit'>, before: Pick<Switches, 'isJoinByInviteCode' | 'isNeedAudit'>) => {
      const client = live.current.roomClient;
      // Without a client nothing can be sent, so the switch is left as it was and no toast
      // appears.
      if (!client) return;
      // The new pair is shown before the answer arrives, so the switch doesn't lag behind the
      // finger.
      set(next);
      const ok = await client.adminSetJoinCodeAndNeedAudit(next.isJoinByInviteCode, next.isNeedAudit);
      if (ok) return;
      set(before);
      Toast.show({ message: t('hostActionRefused'), type: TOAST_TYPE.ERROR });
    };
    return {
      voiceOnly: leadingDebounce(() => {
        const client = live.current.roomClient;
        if (!client) return;
        // The client's flag is changed before the event goes out, because tiles that redraw on
        // UPDATE_PEER read it from the client.
        client.reConnect = !client.reConnect;
        set({ isVoiceOnly: client.reConnect });
        eventBus.emit(MEETING_EMITTER.UPDATE_PEER);
      }, SWITCH_DEBOUNCE_MS),
      joinByCode: leadingDebounce(() => {
        // The server call takes both flags, so the untouched one is sent along. With joining by
        // code on and approval off, this switch sends false and false, and keeps true and false
        // for going back.
        const { isJoinByInviteCode, isNeedAudit } = current.current;
        void send({ isJoinByInviteCode: !isJoinByInviteCode, isNeedAudit }, { isJoinByInviteCode, isNeedAudit });
      }, SWITCH_DEBOUNCE_MS),
      approval: leadingDebounce(() => {
        const { isJoinByInviteCode, isNeedAudit } = current.current;
        void send({ isJoinByInviteCode, isNeedAudit: !isNeedAudit }, { isJoinByInviteCode, isNeedAudit });
      }, SWITCH_DEBOUNCE_MS),
    };
  }, []);

  if (!panel.visible) return null;
  const box = settingsPanelBox({ deviceType: props.deviceType, isLandscape: props.isLandscape, deviceWidth, deviceHeight, zoom });
  // Uses the local value, not the meeting info, so approval locks as soon as joining by code is
  // switched off and unlocks again if the server refuses.
  const enabled = switchesEnabled(isAdmin, values.isJoinByInviteCode);
  return (
    <View style={[styles.panel, box]} testID="settings-panel">
      <ListItem type="switch" leftTitle={t('isVoiceOnly')} switchValue={values.isVoiceOnly} onValueChange={handlers.voiceOnly} testID="settings-voice-only" />
      <ListItem
        type="switch"
        leftTitle={t('joinByInviteCode')}
        switchValue={values.isJoinByInviteCode}
        onValueChange={handlers.joinByCode}
        unEdited={!enabled.joinByInviteCode}
        testID="settings-join-code"
      />
      <ListItem
        type="switch"
        leftTitle={t('joinNeedAudit')}
        switchValue={values.isNeedAudit}
        onValueChange={handlers.approval}
        unEdited={!enabled.joinNeedAudit}
        testID="settings-need-audit"
      />
      <ListItem leftTitle={t('feedback')} onPress={() => props.navigation.navigate('Feedback')} testID="settings-feedback" />
      <CButton title={t('cancel')} active activeColor={themes.color.backgroundColor4} style={styles.cancel} onPress={panel.close} testID="settings-cancel" />
    </View>
  );
});

export default OtherModal;

const styles = StyleSheet.create({
  panel: { position: 'absolute', zIndex: 80, backgroundColor: themes.color.backgroundColor2, overflow: 'hidden', paddingHorizontal: zoom(10) },
  cancel: { position: 'absolute', left: zoom(20), bottom: zoom(20), width: zoom(310), height: zoom(35), borderRadius: zoom(4) },
});
