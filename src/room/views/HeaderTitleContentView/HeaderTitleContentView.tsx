/*
 * Draws a small popover with the meeting's invitation code and the name of its server, which the
 * parent shows and hides through a ref instead of a prop. Visibility is the component's own state;
 * position, label and code are worked out from the props, the stored settings and the window's
 * size. That work is done for an open popover alone, since a hidden one returns before it.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Toast } from '../../../components';
import { TOAST_TYPE } from '../../../shell/constants';
import { t } from '../../../shell/i18n';
import { clipboard } from '../../../shell/platform';
import type { RootState } from '../../../shell/store';
import { deviceHeight, deviceWidth, mixins, themes } from '../../../shell/theme';
import { Logger } from '../../../shell/utils';
import type { MeetingInfo } from '../../types';
import { serverLabel } from './rules';

const { zoom, fontSize } = mixins;

export interface HeaderTitleContentHandle {
  /** Opens the popover, or closes it when it is open. */
  open(): void;
  close(): void;
}

export interface HeaderTitleContentViewProps {
  meetingInfo?: MeetingInfo | null;
  isLandscape: boolean;
  deviceType: string;
}

/** The popover under the title: the invitation code (copied on a press) and the meeting server. */
const HeaderTitleContentView = forwardRef<HeaderTitleContentHandle, HeaderTitleContentViewProps>(function HeaderTitleContentView(props, ref) {
  const [visible, setVisible] = useState(false);
  const setting = useSelector((s: RootState) => s.local.settingInfo);
  // The empty dependency list keeps one handle for the component's lifetime. This works because
  // `open` takes the current visibility from the state updater and not from the closure, where it
  // would stay at the value of the first draw.
  useImperativeHandle(
    ref,
    () => ({
      open: () =>
        setVisible(v => {
          if (!v) Logger.log('HeaderTitleContentView - opened', {});
          return !v;
        }),
      close: () => setVisible(false),
    }),
    [],
  );
  // Must stay below the hooks: React needs the same hooks to run on each draw, whether the popover
  // shows or not.
  if (!visible) return null;

  let label = '';
  try {
    // Another organisation with a `siteUrl` but no `shortName` gives an empty label, not the own
    // name; an empty own name gives 'Default'.
    label = serverLabel(setting.otherOrganInfo, setting.organName);
  } catch {
    // The label chosen so far stands.
  }
  const phone = props.deviceType === '0';
  const width = phone ? deviceWidth / 1.4 : deviceWidth / 3.8;
  // Centres the box. In landscape a phone's horizontal extent is `deviceHeight`, while the box
  // keeps the width taken from `deviceWidth`. For a phone of 375 by 812 the width is about 268, so
  // `left` is about 54 in portrait and 272 in landscape.
  const left = phone ? ((props.isLandscape ? deviceHeight : deviceWidth) - width) / 2 : (deviceWidth - width) / 2;
  const top = setting.getIPhoneXType && !props.isLandscape ? zoom(100) : zoom(65);
  const code = props.meetingInfo?.inviteCode ?? '';

  const copy = () => {
    void clipboard.setString(code);
    Toast.show({ message: t('copyInviteCode'), type: TOAST_TYPE.NONE });
  };

  return (
    <View style={[styles.box, { width, left, top }]} testID="header-title-content">
      <View style={styles.row}>
        <Text style={styles.label}>{t('inviteCode')}</Text>
        <TouchableOpacity style={styles.valueField} onPress={copy} testID="header-title-invite-code">
          <Text style={[styles.value, styles.underline]} numberOfLines={1}>
            {code}
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <Text style={styles.label}>{t('meetingServer')}</Text>
        <View style={styles.valueField}>
          <Text style={styles.value} numberOfLines={1} testID="header-title-server">
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
});

export default HeaderTitleContentView;

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    zIndex: 80,
    height: 100,
    borderRadius: zoom(8),
    backgroundColor: themes.color.backgroundColor1,
    paddingHorizontal: zoom(12),
    justifyContent: 'center',
  },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: themes.color.white, fontSize: fontSize(14) },
  valueField: { width: zoom(200), flexShrink: 1, alignItems: 'flex-end' },
  value: { color: themes.color.white, fontSize: fontSize(14), textAlign: 'right' },
  underline: { textDecorationLine: 'underline' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: themes.color.lineColor7 },
});
