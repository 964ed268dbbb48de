/*
 * Draws the guest join form: invitation code, name, reason, the picture-code row when there is
 * one, and the join and back buttons. It keeps no state; the texts come in as props and every edit
 * or press goes straight out through a callback. Values therefore outlive the view when the screen
 * switches away, and all checks on them belong to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { InputItem } from '../../components';
import { loginIcons } from '../../image';
import { t } from '../../shell/i18n';
import { mixins } from '../../shell/theme';
import GraphicVerificationInput from './GraphicVerificationInput';
import { GUEST_NAME_MAX, GUEST_REASON_MAX } from './guestJoin';
import { PICTURE_CODE_LENGTH } from './pictureCode';
import StepButtons from './StepButtons';

const { zoom } = mixins;

export interface GuestJoinViewProps {
  /**
   * The numeric keyboard is only a hint to the system, and no maximum length is set, so other
   * characters can still arrive, for instance by pasting.
   */
  inviteCode: string;
  name: string;
  reason: string;
  /** The picture code's characters; empty while no code is shown. */
  randomValidation: readonly string[];
  /** Text typed into the picture-code input, shown again when the view returns. */
  inputCode: string;
  /**
   * Only handed on to the join button as its active flag; the view does not work it out from the
   * fields.
   */
  joinRoomActive: boolean;
  onInviteCodeChange(text: string): void;
  onNameChange(text: string): void;
  onReasonChange(text: string): void;
  onPictureCodeChange(text: string): void;
  /**
   * Called when the picture is tapped. The picture changes only if the caller answers with a new
   * randomValidation array, since a picture is kept per array object.
   */
  onRefreshPictureCode(): void;
  onJoin(): void;
  onBack(): void;
  narrow?: boolean;
}

/** View 1 of the login screen: a guest joins a meeting with its invitation code and a name. */
/** The room of the code field's icon, so that the fields without one start where it does. */
const iconSpace = () => <View style={styles.iconSpace} />;

/**
 * The picture row appears only when the list has exactly PICTURE_CODE_LENGTH entries, so a list of
 * another length hides the input as well as the picture. The name and reason limits are enforced
 * by the inputs while typing.
 */
export default function GuestJoinView(props: GuestJoinViewProps) {
  // In the wide layout null leaves the margins of each row as they are; the narrow style sets the
  // side margins to 0.
  const field = props.narrow ? styles.narrowField : null;
  return (
    <View testID="guest-join-view">
      <InputItem
        style={field}
        leftImage={loginIcons.code}
        placeholder={t('inputInvite')}
        value={props.inviteCode}
        onChangeText={props.onInviteCodeChange}
        keyboardType="numeric"
        inputProps={{ testID: 'guest-code', autoCorrect: false }}
      />
      <InputItem
        style={field}
        leftView={iconSpace}
        placeholder={t('inputName')}
        value={props.name}
        onChangeText={props.onNameChange}
        maxLength={GUEST_NAME_MAX}
        inputProps={{ testID: 'guest-name', autoCorrect: false }}
      />
      <InputItem
        style={field}
        leftView={iconSpace}
        placeholder={t('applyReason')}
        value={props.reason}
        onChangeText={props.onReasonChange}
        maxLength={GUEST_REASON_MAX}
        inputProps={{ testID: 'guest-reason' }}
      />
      {props.randomValidation.length === PICTURE_CODE_LENGTH ? (
        <GraphicVerificationInput
          style={field}
          validationCodes={props.randomValidation}
          onCodeChange={props.onPictureCodeChange}
          onPress={props.onRefreshPictureCode}
          placeholder={t('verificationGraphic')}
          maxLength={PICTURE_CODE_LENGTH}
          value={props.inputCode}
          inputProps={{ testID: 'guest-picture-code-input' }}
          testID="guest-picture-code"
        />
      ) : null}
      <StepButtons
        title={t('joinMeeting')}
        active={props.joinRoomActive}
        onPress={props.onJoin}
        onBack={props.onBack}
        narrow={props.narrow}
        testID="guest-submit"
        backTestID="guest-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  iconSpace: { width: zoom(30) },
  narrowField: { marginHorizontal: 0 },
});
