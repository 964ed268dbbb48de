import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { KeyboardAreaView } from '../../../components';
import { roomIcons } from '../../../image';
import { t } from '../../../shell/i18n';
import { identity } from '../../../shell/platform';
import type { SettingInfo } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';

const { zoom, fontSize } = mixins;

/** The pictures of the microphone and camera buttons: unavailable (no permission or no device), on or off. */
export function mediaIcons(setting: Pick<SettingInfo, 'microphonePermission' | 'cameraPermission' | 'isOpenMicrophone' | 'isOpenCamera'>, available: { mic: boolean; camera: boolean }) {
  return {
    mic: !(setting.microphonePermission && available.mic) ? roomIcons.micNa : setting.isOpenMicrophone ? roomIcons.micOn : roomIcons.micOff,
    camera: !(setting.cameraPermission && available.camera) ? roomIcons.cameraNa : setting.isOpenCamera ? roomIcons.cameraOn : roomIcons.cameraOff,
  };
}

export interface BarFrameProps {
  /** The bar's own height and clipping. */
  style: StyleProp<ViewStyle>;
  testID: string;
  /** A participant speaking by the host's leave sees the note. */
  speaking: boolean;
  noteStyle: StyleProp<TextStyle>;
  children: React.ReactNode;
}

/** Both control bars' frame: over the room at the window's bottom, kept clear of the keyboard, with the speaking note. */
export function BarFrame({ style, testID, speaking, noteStyle, children }: BarFrameProps) {
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <KeyboardAreaView keyboardVerticalOffset={identity.os === 'ios' ? zoom(-100) : zoom(24)}>
        {speaking ? <Text style={[styles.note, noteStyle]}>{t('inASpeech')}</Text> : null}
        {children}
      </KeyboardAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 55,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: themes.color.backgroundColor2,
  },
  note: { position: 'absolute', left: zoom(10), color: '#3DD68C', fontSize: fontSize(10) },
});
