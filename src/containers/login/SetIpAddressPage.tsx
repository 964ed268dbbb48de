/*
 * Lists four settings pages and pushes the chosen one onto the navigation stack. Whether the
 * notice row carries its unread dot is worked out from two store values, once at construction and
 * again on each RELOAD_VIEW_NOTICE event. The store itself is not subscribed to, so code that
 * changes the notices has to emit that event for the dot to follow. On leaving, the page sends an
 * event of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Toast } from '../../components';
import { loginIcons } from '../../image';
import { eventBus, MEETING_EMITTER, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import { store } from '../../shell/store';
import { themes } from '../../shell/theme';
import { Logger } from '../../shell/utils';
import type { StackNavigation } from './navigation';
import { hasUnreadNotice } from './notices';
import { SettingRows, type SettingRow } from './SettingListItem';

export interface SetIpAddressPageProps {
  navigation: StackNavigation;
}

interface State {
  noticeShow: boolean;
}

/**
 * Reads the store at each call instead of keeping a copy, so an event handler gets the current
 * values.
 */
const unread = () => {
  const { newNotice, localNotice } = store.getState().local.settingInfo;
  return hasUnreadNotice(newNotice, localNotice);
};

/**
 * Ties the table and `open` together: a row with a route outside this union does not compile.
 */
type SettingsRoute = 'SetServerIp' | 'Feedback' | 'Notice' | 'About';

/**
 * Each key doubles as the translation key of the row's title, and the dot depends on the title
 * matching the translation of 'Notice', so changing that key would lose the dot.
 */
const ROWS: SettingRow<SettingsRoute>[] = [
  { key: 'authorityServiceAddress', route: 'SetServerIp', icon: loginIcons.serverAddress, testID: 'settings-server' },
  { key: 'feedback', route: 'Feedback', icon: loginIcons.feedback, testID: 'settings-feedback' },
  { key: 'Notice', route: 'Notice', icon: loginIcons.notice, testID: 'settings-notice' },
  { key: 'About', route: 'About', icon: loginIcons.about, testID: 'settings-about' },
];

/** The settings menu before sign-in. */
export default class SetIpAddressPage extends React.Component<SetIpAddressPageProps, State> {
  // Computed before the first drawing.
  override state: State = { noticeShow: unread() };
  private subscription: Subscription | undefined;

  override componentDidMount(): void {
    this.subscription = eventBus.addListener(MEETING_EMITTER.RELOAD_VIEW_NOTICE, () => this.setState({ noticeShow: unread() }));
  }

  override componentWillUnmount(): void {
    this.subscription?.remove();
    // Sent after the page has dropped its own listener, for listeners elsewhere to refresh their
    // notice state.
    eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
  }

  /**
   * An exception from the push is caught here, so the user stays on the menu and gets a message.
   */
  private open(route: SettingsRoute): void {
    try {
      this.props.navigation.push(route);
    } catch (err) {
      Logger.log('SetIpAddressPage open failed', String(err));
      Toast.show({ message: t('cannotOpenPage') });
    }
  }

  override render() {
    return (
      <ScrollView style={styles.page} testID="settings-page">
        <SettingRows rows={ROWS} noticeShow={this.state.noticeShow} onOpen={route => this.open(route)} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
});
