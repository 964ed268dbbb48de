/*
 * Fills a tile that has no video with a centred avatar and a one-line name, falling back to the
 * bundled default picture when there is no avatar address.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { CImage } from '../../../components';
import { roomIcons } from '../../../image';
import { mixins, themes } from '../../../shell/theme';

const { zoom, fontSize } = mixins;

export interface DefaultUserViewProps {
  name?: string;
  /**
   * Undefined, null and an empty string all lead to the default picture; a real address gets a
   * width query appended.
   */
  avatar?: string | null;
  style?: StyleProp<ViewStyle>;
  /** Font size of the name. */
  size?: number;
  testID?: string;
}

/** The placeholder of a tile without video: avatar and name. */
export default function DefaultUserView({ name, avatar, style, size, testID }: DefaultUserViewProps) {
  // The caller's style comes after the base one and so wins over it. A size of 0 counts as not
  // given and keeps the default font size.
  return (
    <View style={[styles.box, style]} testID={testID ?? 'default-user-view'}>
      <CImage
        style={styles.avatar}
        source={avatar ? { uri: `${avatar}?width=44` } : roomIcons.defaultAvatar}
        testID="default-user-avatar"
      />
      <Text style={[styles.name, size ? { fontSize: size } : null]} numberOfLines={1}>
        {name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: themes.color.backgroundColor4 },
  avatar: { width: zoom(60), height: zoom(60), borderRadius: zoom(30) },
  name: { color: themes.color.white, marginTop: zoom(10), textAlign: 'center', fontSize: fontSize(14) },
});
