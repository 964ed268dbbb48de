/*
 * Draws the waiting requests to join and sends the host's answer for each through the room client.
 * The parent opens and closes the panel through the ref, while the requests arrive as props. Each
 * press runs through answer, which lets one call per applicant be under way at a time and shows a
 * toast when the result is false. The panel never removes a row itself; a row goes when applyPeers
 * no longer holds it.
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CButton, Toast } from '../../../components';
import { TOAST_TYPE } from '../../../shell/constants';
import { t } from '../../../shell/i18n';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import type { RoomClient } from '../../client';
import type { ApplyPeer } from '../../types';
import { PanelHeader, listPanelBox, usePanel, type PanelHandle } from '../RoomPanel';

const { zoom, fontSize } = mixins;

export interface ApplyInfoModalProps {
  applyPeers: ApplyPeer[];
  roomClient: Pick<RoomClient, 'checkJoinApply'> | null;
  isLandscape: boolean;
  deviceType: string;
}

/** The second line of an application: the reason, or nothing after the colon. */
export function reasonLine(reason: string | undefined | null): string {
  // Null and undefined become an empty string; otherwise the template would print those words
  // after the colon.
  return `${t('applyReason')}: ${reason ?? ''}`;
}

/** The pending requests to join, each with Reject and Agree. */
const ApplyInfoModal = forwardRef<PanelHandle, ApplyInfoModalProps>(function ApplyInfoModal(props, ref) {
  const panel = usePanel('applyinfomodal');
  useImperativeHandle(ref, () => ({ open: panel.open, close: panel.close }), [panel.open, panel.close]);
  // An answer on its way: further presses for that applicant wait for it.
  const pending = useRef(new Set<string>());
  // The count itself is never read. Raising it forces a render, which changing the Set inside a
  // ref does not.
  const [, redraw] = useState(0);
  // Refreshed on every render, so a press uses the client from the latest props.
  const clientRef = useRef(props.roomClient);
  clientRef.current = props.roomClient;

  const answer = async (peerId: string, applied: boolean) => {
    const client = clientRef.current;
    // With no client the press does nothing. While an answer for g1 is under way, both Agree and
    // Reject for g1 are dropped, but g2 can still be answered. The check and the add below run
    // before any await, so two quick presses cannot both pass.
    if (!client || pending.current.has(peerId)) return;
    pending.current.add(peerId);
    redraw(n => n + 1);
    try {
      const ok = await client.checkJoinApply(peerId, applied);
      if (!ok) Toast.show({ message: t('hostActionRefused'), type: TOAST_TYPE.ERROR });
    } finally {
      // In finally, so the applicant is released whether the call was accepted, refused or threw;
      // otherwise the buttons of that row would stay dead.
      pending.current.delete(peerId);
      redraw(n => n + 1);
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!panel.visible) return null;
  const box = listPanelBox('applications', { deviceType: props.deviceType, isLandscape: props.isLandscape, deviceWidth, deviceHeight, zoom });
  return (
    <View style={[styles.panel, box]} testID="apply-panel">
      <PanelHeader title={t('applyInfo')} onClose={panel.close} testID="apply-panel" />
      <ScrollView style={styles.list}>
        {props.applyPeers.map(apply => (
          <View key={apply.peerId} style={styles.block} testID={`apply-${apply.peerId}`}>
            <Text style={styles.line}>{`${apply.name} ${t('applyJoin')}`}</Text>
            <Text style={styles.reason}>{reasonLine(apply.reason)}</Text>
            <View style={styles.buttons}>
              <CButton
                title={t('refuse')}
                active
                activeColor="transparent"
                style={[styles.button, styles.outlined]}
                textStyle={styles.buttonText}
                onPress={() => void answer(apply.peerId, false)}
                testID={`apply-refuse-${apply.peerId}`}
              />
              <CButton
                title={t('agree')}
                active
                activeColor={themes.color.activeBlueColor}
                style={styles.button}
                textStyle={styles.buttonText}
                onPress={() => void answer(apply.peerId, true)}
                testID={`apply-agree-${apply.peerId}`}
              />
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default ApplyInfoModal;

const styles = StyleSheet.create({
  panel: { position: 'absolute', zIndex: 80, backgroundColor: themes.color.backgroundColor2, overflow: 'hidden' },
  list: { flex: 1 },
  block: { paddingHorizontal: zoom(16), paddingVertical: zoom(10), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: themes.color.lineColor7 },
  line: { color: themes.color.white, fontSize: fontSize(14) },
  reason: { color: themes.color.white50, fontSize: fontSize(12), marginTop: zoom(4) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: zoom(8) },
  button: { width: zoom(52), height: zoom(22), borderRadius: zoom(3), marginLeft: zoom(10) },
  outlined: { borderWidth: 1, borderColor: themes.color.activeBlueColor },
  buttonText: { fontSize: fontSize(11) },
});
