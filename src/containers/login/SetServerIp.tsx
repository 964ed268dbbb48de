/*
 * Lets the user edit the authority server's address in a local draft and saves it on request. The
 * draft starts from the stored value and each keystroke changes only component state, which is why
 * leaving by the back gesture discards it. Saving runs in a fixed order: store first, then two
 * events, then navigation back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CButton, InputItem } from '../../components';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { changeAuthorityHost, store } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import type { StackNavigation } from './navigation';

const { zoom, fontSize } = mixins;

export interface SetServerIpProps {
  navigation: StackNavigation;
}

interface State {
  address: string;
}

/** Edits the authority server's address; "Done" stores it, going back stores nothing. */
export default class SetServerIp extends React.Component<SetServerIpProps, State> {
  /**
   * Read once when the page is built; a later change in the store does not overwrite what the user
   * is typing. The empty string stands in for a missing address, so the input gets a string from
   * the start.
   */
  override state: State = { address: store.getState().local.settingInfo.authorityHost ?? '' };

  // Acts at every press: no debounce, no press guard.
  private onComplete = (): void => {
    // Surrounding blanks, easily left by pasting, are cut off: " host " is stored as "host". The
    // store is updated before the events below, so a listener that reads it finds the new address.
    store.dispatch(changeAuthorityHost(this.state.address.trim()));
    eventBus.emit(MEETING_EMITTER.SERVER_CHANGE);
    // The settings menu listens for this event and works out its unread dot again, so it is up to
    // date when the user returns to it.
    eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
    this.props.navigation.goBack();
  };

  override render() {
    // The button takes its active look from the draft, so it changes as soon as the first
    // character is typed or the last one is deleted.
    const { address } = this.state;
    return (
      <View style={styles.page} testID="server-ip-page">
        <Text style={styles.heading}>{t('authorityServiceAddress')}</Text>
        <InputItem
          style={styles.input}
          placeholder={t('pleaseInputAuthorityServiceAddress')}
          value={address}
          onChangeText={text => this.setState({ address: text })}
          inputProps={{ testID: 'server-ip-input', keyboardType: 'url', autoCorrect: false }}
        />
        <CButton
          style={styles.button}
          title={t('complete')}
          active={address.length > 0}
          activeColor={themes.color.activeBlueColor}
          inactiveColor={themes.color.inactiveBlueColor}
          onPress={this.onComplete}
          testID="server-ip-complete"
        />
      </View>
    );
  }
}

/**
 * The input draws its own border here, as its heading stands above it as a separate text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, paddingTop: zoom(24) },
  heading: { color: themes.color.textColor2, fontSize: fontSize(14), marginHorizontal: zoom(30), marginBottom: zoom(8) },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: themes.color.lineColor3,
    borderRadius: zoom(4),
    paddingHorizontal: zoom(10),
    height: zoom(48),
  },
  button: { marginHorizontal: zoom(30), marginTop: zoom(30) },
});
