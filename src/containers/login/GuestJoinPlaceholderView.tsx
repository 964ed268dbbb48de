import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CButton } from '../../components';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

export interface GuestJoinPlaceholderViewProps {
  onBack(): void;
  narrow?: boolean;
}

/**
 * PLACEHOLDER for view 1 of the login screen, the guest join by invitation code (with its
 * picture code). It only leads back to the login form until the guest view is written.
 */
export default function GuestJoinPlaceholderView({ onBack, narrow }: GuestJoinPlaceholderViewProps) {
  const field = narrow ? styles.narrowField : null;
  return (
    <View testID="guest-join-placeholder">
      <Text style={[styles.heading, field]}>{t('inviteCodeJoinMeeting')}</Text>
      <CButton
        style={[styles.button, field]}
        title={t('back')}
        active
        activeColor={themes.color.backgroundColor1}
        onPress={onBack}
        testID="guest-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  narrowField: { marginHorizontal: 0 },
  heading: { color: themes.color.white, fontSize: fontSize(16), marginHorizontal: zoom(30), marginTop: zoom(20) },
  button: { marginHorizontal: zoom(30), marginTop: zoom(24) },
});
