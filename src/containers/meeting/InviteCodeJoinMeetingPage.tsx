/*
 * Renders the form for joining a meeting by invitation code, as a full page on a phone or as a
 * popup on a tablet, and starts the join. A press runs one debounced handler that is created once
 * per mount and so reads the current field values from a ref refreshed at each render. The page
 * checks nothing itself before it calls joinByInviteCode. The result comes back through a
 * callback, applyInviteJoinResult turns it into the next failure count and picture code, and that
 * picture code decides whether the extra input is drawn.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CButton, InputItem } from '../../components';
import { loginIcons } from '../../image';
import type { JoinContext, JoinNavigation } from '../../room';
import { t } from '../../shell/i18n';
import type { AppDispatch, RootState } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import { GraphicVerificationInput, makePictureCode, NO_PICTURE_CODE, PICTURE_CODE_LENGTH, type PictureCode } from '../login';
import { applyInviteJoinResult, joinByInviteCode, REASON_MAX, type InviteAttemptState } from './inviteCodeJoin';
import type { SuperViewProps } from './types';

const { zoom, fontSize } = mixins;
/**
 * Milliseconds in which a further press is dropped, so a double tap starts one join.
 */
const JOIN_QUIET_MS = 500;

export interface InviteCodeJoinMeetingPageProps {
  /** The stack handle, on a phone. */
  navigation?: JoinNavigation;
  /** In the tablet popup: closes it when called with true. */
  startPress?: (close?: boolean) => void;
  /** In the tablet popup: the tablet home page's inputs, whose navigation the join uses. */
  superViewProps?: SuperViewProps;
  style?: StyleProp<ViewStyle>;
}

/** A signed-in member joins a meeting with its invitation code. */
export default function InviteCodeJoinMeetingPage(props: InviteCodeJoinMeetingPageProps) {
  const { startPress, superViewProps } = props;
  // Both props are needed for the popup; with just one of them the page is drawn and joins as on a
  // phone.
  const isPad = !!(startPress && superViewProps);
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);

  const [inviteCode, setInviteCode] = useState('');
  const [reason, setReason] = useState('');
  // What the user typed for the picture, whereas pictureCode holds the picture and its expected
  // digits.
  const [inputCode, setInputCode] = useState('');
  const [pictureCode, setPictureCode] = useState<PictureCode>(NO_PICTURE_CODE);
  // The failure count lives with the page: opening it again starts at 0.
  const attempts = useRef<InviteAttemptState>({ errorTimes: 0, pictureCode: NO_PICTURE_CODE });

  // onJoin keeps the closure of the first render. Without this ref it would send the empty strings
  // the fields started with.
  const latest = useRef({ inviteCode, reason, inputCode, pictureCode, user, props, dispatch });
  latest.current = { inviteCode, reason, inputCode, pictureCode, user, props, dispatch };

  // A tap on the picture brings a new code but leaves the failure count alone. The ref and the
  // state are written together so that the drawn picture and the one kept with the count stay the
  // same.
  const refreshPictureCode = () => {
    const next = makePictureCode();
    attempts.current = { ...attempts.current, pictureCode: next };
    setPictureCode(next);
  };

  // Created once because the debounce keeps its memory of the last press inside the returned
  // function; a new one at each render would forget it.
  const onJoin = useMemo(
    () =>
      leadingDebounce(() => {
        // The rest, form, holds the invitation code, the reason, the typed picture code and the
        // picture code.
        const { user: member, props: inputs, dispatch: send, ...form } = latest.current;
        const pad = !!(inputs.startPress && inputs.superViewProps);
        const context: JoinContext = pad
          ? (inputs.superViewProps as SuperViewProps)
          : { navigation: inputs.navigation as JoinNavigation, user: member, dispatch: send };
        // Taken at the press, so a result that arrives later is booked to the account that tried.
        const userName = member?.username ?? '';
        void joinByInviteCode(form, member, {
          context,
          isNeedReplace: !pad,
          onResult: joined => {
            // The count is read from the ref when the result arrives, not when join was pressed,
            // and the picture is the one on screen by then. With four failures counted, one more
            // brings up the first picture code.
            attempts.current = applyInviteJoinResult(joined, userName, { ...attempts.current, pictureCode: latest.current.pictureCode });
            setPictureCode(attempts.current.pictureCode);
            // A failed join leaves the popup open with everything that was typed.
            if (joined && pad) inputs.startPress?.(true);
          },
        });
      }, JOIN_QUIET_MS),
    [],
  );

  // Both layouts share this form. With 'handled', a tap on the button works at once while the
  // keyboard is open, instead of only closing the keyboard. The picture input appears only for a
  // code of full length, so NO_PICTURE_CODE draws nothing.
  const body = (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <InputItem
        leftImage={loginIcons.code}
        placeholder={t('inputInvite')}
        value={inviteCode}
        onChangeText={setInviteCode}
        keyboardType="numeric"
        inputProps={{ autoCapitalize: 'none', autoCorrect: false, testID: 'invite-code' }}
      />
      {pictureCode.randomValidation.length === PICTURE_CODE_LENGTH ? (
        <GraphicVerificationInput
          validationCodes={pictureCode.randomValidation}
          onCodeChange={setInputCode}
          onPress={refreshPictureCode}
          placeholder={t('verificationGraphic')}
          maxLength={PICTURE_CODE_LENGTH}
          inputProps={{ testID: 'invite-picture-code-input' }}
          testID="invite-picture-code"
        />
      ) : null}
      <InputItem
        style={styles.reasonRow}
        inputStyle={styles.reasonInput}
        placeholder={t('applyReason')}
        value={reason}
        onChangeText={setReason}
        maxLength={REASON_MAX}
        inputProps={{ multiline: true, textAlignVertical: 'top', testID: 'invite-reason' }}
      />
      <CButton
        style={styles.button}
        title={t('joinMeeting')}
        active
        activeColor={themes.color.activeBlueColor}
        onPress={onJoin}
        testID="invite-join"
      />
    </ScrollView>
  );

  if (!isPad) {
    return (
      <View style={[styles.root, props.style]} testID="invite-code-join-page">
        {body}
      </View>
    );
  }
  return (
    <View style={[styles.root, styles.pad, props.style]} testID="invite-code-join-popup">
      <View style={styles.padHeader}>
        <Pressable style={styles.padBack} onPress={() => startPress?.(true)} accessibilityRole="button" testID="invite-back">
          <Text style={styles.padBackText}>{t('back')}</Text>
        </Pressable>
        <Text style={styles.padTitle} numberOfLines={1}>
          {t('joinMeeting')}
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * The back button is positioned absolutely and takes no part in the header's layout, so the title
 * stays centred whatever the button's width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  pad: { borderRadius: zoom(10), overflow: 'hidden' },
  body: { paddingTop: zoom(10), paddingBottom: zoom(30) },
  reasonRow: { height: zoom(100), alignItems: 'flex-start', paddingTop: zoom(14) },
  reasonInput: { height: zoom(80) },
  button: { marginHorizontal: zoom(30), marginTop: zoom(30) },
  padHeader: { height: zoom(50), justifyContent: 'center', alignItems: 'center', borderBottomWidth: zoom(1), borderBottomColor: themes.color.lineColor1 },
  padBack: { position: 'absolute', left: 0, top: 0, bottom: 0, paddingHorizontal: zoom(16), justifyContent: 'center' },
  padBackText: { color: themes.color.white, fontSize: fontSize(15) },
  padTitle: { color: themes.color.white, fontSize: fontSize(17) },
});
