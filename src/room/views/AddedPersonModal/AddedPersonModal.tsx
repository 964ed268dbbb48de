/*
 * Draws the attendees grouped by role and lets a host mute, ask or remove the others. A press on a
 * row opens a sheet of actions; the chosen action goes to the room client, and a toast reports the
 * outcome once the answer is in, with removal confirmed beforehand. Refs hold the latest props,
 * host state and action handler, because the menu opener is created once and requests outlast
 * renders. The hooks run even while the panel is hidden, so its handle and its event listener keep
 * working.
 */
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CAlert, CImage, CModal, PopUpButtonListView, Toast } from '../../../components';
import { roomIcons } from '../../../image';
import { TOAST_TYPE } from '../../../shell/constants';
import { MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import type { RoomData } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { useRoomEvent, useRoomSnapshot } from '../../hooks';
import type { RoomClient } from '../../client';
import type { ServerPeer } from '../../types';
import { PanelHeader, listPanelBox, usePanel, type PanelHandle } from '../RoomPanel';
import { GROUP_HEADINGS, acceptedText, groupAttendees, hostMenu, showsMenu, type HostAction } from './rules';

const { zoom, fontSize } = mixins;
const MENU_DEBOUNCE_MS = 500;

/** The host operations the panel uses. */
export type AttendeeClient = Pick<RoomClient, 'adminMuteAll' | 'adminSetPeerMute' | 'adminSetPeerCamera' | 'adminBanUser' | 'isAdmin' | 'hostUnmuteOthers'>;

export interface AddedPersonModalProps {
  peerData: ServerPeer[];
  roomClient: AttendeeClient | null;
  RoomData: Pick<RoomData, 'peerId'>;
  isLandscape: boolean;
  deviceType: string;
  /** Passed by the screens; the panel does not use it. */
  mutePeers?: string[];
}

/**
 * React does not notice changed fields on the client object, so the snapshot hook is given these
 * events along with the reader.
 */
const HOST_EVENTS = [MEETING_EMITTER.ROOM_READY, MEETING_EMITTER.RECONNECT, MEETING_EMITTER.ROOM_STATUS_CHANGE, MEETING_EMITTER.UPDATE_PEER];
/**
 * The values used without a client. Kept at module level so that the same object is passed on
 * every render.
 */
const NOT_HOST = { isAdmin: false, hostUnmuteOthers: 0 };

const notice = (message: string) => Toast.show({ message, type: TOAST_TYPE.NONE });
const refused = () => Toast.show({ message: t('hostActionRefused'), type: TOAST_TYPE.ERROR });

/** The attendee list by role, with the host's actions on the others. */
const AddedPersonModal = forwardRef<PanelHandle, AddedPersonModalProps>(function AddedPersonModal(props, ref) {
  const { peerData, roomClient } = props;
  const panel = usePanel('addedpersonmodal');
  // The handle is rebuilt just when `open` or `close` changes, so a parent's ref is not reset on
  // every redraw.
  useImperativeHandle(ref, () => ({ open: panel.open, close: panel.close }), [panel.open, panel.close]);
  // Both fields are brought to plain types here: a missing or non-numeric `hostUnmuteOthers`
  // becomes 0, and "1" becomes 1, so the menu rules can rely on a number.
  const host = useRoomSnapshot<AttendeeClient, typeof NOT_HOST>(
    roomClient,
    c => ({ isAdmin: !!c.isAdmin, hostUnmuteOthers: Number(c.hostUnmuteOthers) || 0 }),
    HOST_EVENTS,
    NOT_HOST,
  );
  // Gives event handlers and delayed actions the current list and client, not those of the render
  // in which they were created.
  const live = useRef({ peerData, roomClient });
  live.current = { peerData, roomClient };

  useRoomEvent(MEETING_EMITTER.ROOM_CANCEL_REQ_SPK_PERM, payload => {
    // An id that is not in the list, or an event without a payload, finds no peer and stays
    // silent.
    const peer = live.current.peerData.find(p => p.id === payload?.peerId);
    if (peer) notice(`${peer.displayName} ${t('reqPeeleavelSpeak')}`);
  });

  // Sends one host action and reports it after the answer. The client is read when the action
  // runs, so a confirmation given late uses the client of that moment; with none, nothing is sent
  // or shown.
  const act = async (action: HostAction, peer: ServerPeer) => {
    const client = live.current.roomClient;
    if (!client) return;
    let ok: boolean;
    switch (action) {
      case 'closeMic':
      case 'openMic':
        // The flag means "muted": closeMic sends true and openMic sends false.
        ok = await client.adminSetPeerMute(peer.id, action === 'closeMic');
        break;
      case 'closeCamera':
      case 'openCamera':
        // Here the flag means "on", the reverse of the microphone call: openCamera sends true and
        // closeCamera sends false.
        ok = await client.adminSetPeerCamera(peer.id, action === 'openCamera');
        break;
      // Whatever is not named above ends in a ban, so a new HostAction needs its own case before
      // it can appear in the menu.
      default:
        ok = await client.adminBanUser(peer.id);
    }
    if (!ok) return refused();
    // The text depends on the action, since turning a device on is merely a request to the
    // participant. An action without a text ends quietly. The name comes from the peer captured at
    // the press, so it is still there if that person has left the list by now.
    const key = acceptedText(action);
    if (key) notice(peer.displayName + t(key));
  };

  const onAction = (action: HostAction, peer: ServerPeer) => {
    // The sheet is closed first, so that it does not stay open beneath the confirmation or the
    // toast.
    CModal.close();
    if (action !== 'remove') return void act(action, peer);
    CAlert.show({
      message: t('isRemoveThisPerson'),
      cancelText: t('cancel'),
      okText: t('ok'),
      onOk: () => void act('remove', peer),
    });
  };
  // `openMenu` outlives the render that made it, so its entries reach the handler through this ref
  // and run the newest one.
  const actionRef = useRef(onAction);
  actionRef.current = onAction;

  const hostRef = useRef(host);
  hostRef.current = host;
  // Created once, because the debounce has to remember the last press across renders. Rebuilt on
  // every redraw, it would start afresh, and a second tap after a redraw could open another sheet.
  const openMenu = useMemo(
    () =>
      leadingDebounce((peer: ServerPeer) => {
        // The entries are worked out at the moment of opening from the current host state. A sheet
        // that is already open keeps its list even if the meeting type changes.
        const list = hostMenu(hostRef.current.hostUnmuteOthers).map(action => ({
          title: t(action),
          onPress: () => actionRef.current(action, peer),
        }));
        CModal.show({ renderView: () => <PopUpButtonListView list={list} showCancel onCancel={() => CModal.close()} /> });
      }, MENU_DEBOUNCE_MS),
    [],
  );

  const onMuteAll = async () => {
    const client = live.current.roomClient;
    if (!client) return;
    if (await client.adminMuteAll()) notice(t('muteAll'));
    else refused();
  };

  // This return must stay below all the hooks: React needs the same hooks on every render, and the
  // departure notice has to work with the panel closed.
  if (!panel.visible) return null;
  const box = listPanelBox('attendees', { deviceType: props.deviceType, isLandscape: props.isLandscape, deviceWidth, deviceHeight, zoom });
  const ownPeerId = props.RoomData?.peerId ?? '';
  // The count in the title includes the own entry, so the host and Mia give (2). Mute All and the
  // row menus follow the own host state in `host`, while the host mark on a row follows that
  // peer's `admin` field.
  return (
    <View style={[styles.panel, box]} testID="attendee-panel">
      <PanelHeader
        title={`${t('hasMembership')}(${peerData.length})`}
        onClose={panel.close}
        testID="attendee-panel"
        left={
          host.isAdmin ? (
            <TouchableOpacity onPress={() => void onMuteAll()} testID="attendee-mute-all">
              <Text style={styles.action} numberOfLines={1} adjustsFontSizeToFit>
                {t('muteAll')}
              </Text>
            </TouchableOpacity>
          ) : null
        }
      />
      <ScrollView style={styles.list}>
        {groupAttendees(peerData).map(({ group, peers }) => (
          <View key={group}>
            <Text style={styles.heading}>{t(GROUP_HEADINGS[group])}</Text>
            {peers.map(peer => (
              <View key={peer.id} style={styles.row} testID={`attendee-row-${peer.id}`}>
                <CImage source={peer.avatar ? `${peer.avatar}?width=60` : roomIcons.defaultAvatar} isUrl={!!peer.avatar} size={zoom(40)} />
                <View style={styles.names}>
                  <Text style={styles.name} numberOfLines={1}>
                    {peer.id === ownPeerId ? t('me') : peer.displayName}
                  </Text>
                  {peer.admin ? <Text style={styles.hostMark}>{t('host')}</Text> : null}
                </View>
                {showsMenu(host.isAdmin, peer.id, ownPeerId) ? (
                  <TouchableOpacity style={styles.more} onPress={() => openMenu(peer)} testID={`attendee-more-${peer.id}`}>
                    <Text style={styles.moreDots}>{'\u2022\u2022\u2022'}</Text>
                  </TouchableOpacity>
                ) : null}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default AddedPersonModal;

/**
 * `panel` gives no size or edges; those are left to `box`, which comes later in the style array
 * and so also wins where both set the same key. The 44-unit menu button fits inside the 56-unit
 * row, so keep the two in step.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', zIndex: 80, backgroundColor: themes.color.backgroundColor2, overflow: 'hidden' },
  list: { flex: 1 },
  heading: { color: themes.color.white50, fontSize: fontSize(12), paddingHorizontal: zoom(16), paddingTop: zoom(12), paddingBottom: zoom(4) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: zoom(16), height: zoom(56) },
  names: { flex: 1, marginLeft: zoom(12) },
  name: { color: themes.color.white, fontSize: fontSize(14) },
  hostMark: { color: themes.color.white50, fontSize: fontSize(11), marginTop: zoom(2) },
  more: { width: zoom(44), height: zoom(44), alignItems: 'center', justifyContent: 'center' },
  moreDots: { color: themes.color.white, fontSize: fontSize(14), letterSpacing: 1 },
  action: { color: themes.color.activeBlueColor, fontSize: fontSize(13) },
});
