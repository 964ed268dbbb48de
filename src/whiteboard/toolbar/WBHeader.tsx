import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { whiteboardIcons } from '../../image';
import { WBRoleType } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { mixins } from '../../shell/theme';
import { TouchImage } from './TouchImage';

const { zoom, fontSize } = mixins;

export interface WBHeaderProps {
  /** The page counter text ("n/m"), or empty. */
  page?: string;
  userRole: number;
  /** The signed meeting detail; only its permission-control flag is read. */
  meetingDetail?: { isWBPermissionCtrl?: boolean | number | null } | null;
  onBack?: () => void;
  /** The back button shows only while this is true. */
  hideBack?: boolean;
}

const ROLE_KEYS: Readonly<Partial<Record<number, 'viewer' | 'reporter' | 'presenter' | 'assistant'>>> = {
  [WBRoleType.Viewer]: 'viewer',
  [WBRoleType.Reportor]: 'reporter',
  [WBRoleType.Presenter]: 'presenter',
  [WBRoleType.Assistant]: 'assistant',
};

/** The board's header: the role label (under permission control) and the page counter. */
export default class WBHeader extends React.Component<WBHeaderProps> {
  /** A role without a name keeps the last name shown. */
  private roleName = '';

  override render() {
    const { page = '', userRole, meetingDetail, onBack, hideBack } = this.props;
    const key = ROLE_KEYS[userRole];
    if (key) this.roleName = t(key);
    const label = meetingDetail?.isWBPermissionCtrl ? `${t('role')}:${this.roleName}` : '';
    return (
      <View style={styles.header} pointerEvents="box-none" testID="wb-header">
        {hideBack ? (
          <TouchImage
            normal={whiteboardIcons.ic_back_pressed}
            onPress={() => onBack?.()}
            style={styles.back}
            imageStyle={styles.backImage}
            testID="wb-header-back"
          />
        ) : (
          <View />
        )}
        <View style={styles.right}>
          <Text style={styles.text} testID="wb-header-role">
            {label}
          </Text>
          <Text style={[styles.text, styles.page]} testID="wb-header-page">
            {page}
          </Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: zoom(10), height: zoom(40) },
  back: { width: zoom(32), height: zoom(32) },
  backImage: { width: zoom(24), height: zoom(24) },
  right: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: fontSize(18), color: '#333333' },
  page: { marginLeft: zoom(12) },
});
