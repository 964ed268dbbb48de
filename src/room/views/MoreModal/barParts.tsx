import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { KeyboardAreaView } from '../../../components';
import { roomIcons } from '../../../image';
import { t } from '../../../shell/i18n';
import { identity } from '../../../shell/platform';
import type { SettingInfo } from '../../../shell/store';
import { mixins } from '../../../shell/theme';

const { zoom, fontSize } = mixins;

/** The pictures of the microphone and camera buttons: unavailable (no permission or no device), on or off. */
export function mediaIcons(setting: Pick<SettingInfo, 'microphonePermission' | 'cameraPermission' | 'isOpenMicrophone' | 'isOpenCamera'>, available: { mic: boolean; camera: boolean }) {
  return {
    mic: !(setting.microphonePermission && available.mic) ? roomIcons.micNa : setting.isOpenMicrophone ? roomIcons.micOn : roomIcons.micOff,
    camera: !(setting.cameraPermission && available.camera) ? roomIcons.cameraNa : setting.isOpenCamera ? roomIcons.cameraOn : roomIcons.cameraOff,
  };
}

export interface BarBodyProps {
  /** A participant speaking by the host's leave sees the note. */
  speaking: boolean;
  noteStyle: StyleProp<TextStyle>;
  children: React.ReactNode;
}

/** The inside of both control bars: kept clear of the keyboard, with the speaking note over it. */
export function BarBody({ speaking, noteStyle, children }: BarBodyProps) {
  return (
    <KeyboardAreaView keyboardVerticalOffset={identity.os === 'ios' ? zoom(-100) : zoom(24)}>
      {speaking ? <Text style={[styles.note, noteStyle]}>{t('inASpeech')}</Text> : null}
      {children}
    </KeyboardAreaView>
  );
}

const styles = StyleSheet.create({
  note: { position: 'absolute', left: zoom(10), color: '#3DD68C', fontSize: fontSize(10) },
});
