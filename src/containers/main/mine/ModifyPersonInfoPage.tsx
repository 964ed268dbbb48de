/*
 * Edits one text and saves it as the nickname when the route's `type` is NICKNAME. Typing updates
 * both the visible state and a ref; OK hands the ref to `saveNickname`, which validates, sends and
 * stores it. The page goes back only after a successful save, so a refused text stays on screen to
 * be corrected.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { CButton } from '../../../components';
import { PersonInfoType } from '../../../shell/constants';
import { t } from '../../../shell/i18n';
import { store } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { saveNickname, type MineNavigation } from './account';

const { zoom, fontSize } = mixins;

export interface ModifyPersonInfoParams {
  type?: string;
  value?: string;
}

export interface ModifyPersonInfoPageProps {
  navigation: MineNavigation;
  route?: { params?: ModifyPersonInfoParams };
}

/** The nickname editor. */
export default function ModifyPersonInfoPage({ navigation, route }: ModifyPersonInfoPageProps) {
  const type = route?.params?.type;
  const [text, setText] = useState(route?.params?.value ?? '');
  // A ref lets the memoised `onOk` read the latest text without being rebuilt on each keystroke.
  // It starts from the stored nickname, not the route's `value`, so OK without typing submits the
  // stored one.
  const nickname = useRef(store.getState().local.user?.nickname ?? '');
  const onOk = useMemo(
    () =>
      leadingDebounce(() => {
        // With another `type`, or none, OK does nothing and the page stays open.
        if (type !== PersonInfoType.NICKNAME) return;
        void saveNickname(nickname.current).then(saved => {
          if (saved) navigation.goBack();
        });
      }, 500),
    [navigation, type],
  );

  return (
    <View style={styles.page} testID="modify-person-page">
      <TextInput
        style={styles.input}
        value={text}
        multiline
        maxLength={20}
        autoCapitalize="none"
        onChangeText={value => {
          setText(value);
          // The text is kept as typed; `saveNickname` trims it after its checks, so ' Ann ' is
          // sent as 'Ann'.
          if (type === PersonInfoType.NICKNAME) nickname.current = value;
        }}
        testID="modify-person-input"
      />
      <CButton
        style={styles.button}
        title={t('ok')}
        active
        activeColor={themes.color.activeBlueColor}
        onPress={onOk}
        testID="modify-person-ok"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, padding: zoom(14) },
  input: {
    minHeight: zoom(80),
    padding: zoom(10),
    color: themes.color.white,
    fontSize: fontSize(15),
    backgroundColor: themes.color.backgroundColor4,
    borderRadius: zoom(6),
    textAlignVertical: 'top',
  },
  button: { marginTop: zoom(30) },
});
