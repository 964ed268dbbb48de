/*
 * Blocks the app with a consent box for as long as the store does not hold an explicit agreement.
 * Agreeing only dispatches to the store; the store subscription then notices the change and hides
 * the overlay, so consent given elsewhere takes the same path. Exiting goes through a debounced
 * call to the platform and leaves the consent untouched. The link in the text opens the detail
 * view, which is mounted inside the overlay and reached through a ref.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../shell/i18n';
import { backHandler, hostModules, identity } from '../../shell/platform';
import { setAgreedAction, store } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import PrivacyPolicyDetailView from './PrivacyPolicyDetailView';

const { zoom, fontSize } = mixins;

/** A second "Exit" within this time makes no second exit request. */
export const EXIT_DEBOUNCE_MS = 1000;

interface State {
  visible: boolean;
}

/**
 * Compares with true, so a missing value also counts as not agreed and shows the overlay.
 */
const notAgreed = () => store.getState().local.settingInfo.ifAgreed !== true;

function leaveApp(): void {
  // iOS leaves through the host app's own module; if that module is absent, the optional call does
  // nothing. Other systems use the back handler.
  if (identity.os === 'ios') hostModules.OpenUrl?.exitApp();
  else backHandler.exitApp();
}

/**
 * The consent overlay: covers every screen until the user accepts the agreement, or
 * leaves the app. It follows the store itself.
 */
export default class PrivacyPolicyModal extends React.Component<object, State> {
  /**
   * Read from the store while the instance is built, so a user who has already agreed does not see
   * the overlay flash up at start.
   */
  override state: State = { visible: notAgreed() };
  private unsubscribe: (() => void) | undefined;
  private detail = React.createRef<PrivacyPolicyDetailView>();

  /**
   * Created once per instance, because the debounce has to remember the previous press. Building
   * it inside render would give each drawing a fresh timer and let a quick second press through.
   */
  private onExit = leadingDebounce(leaveApp, EXIT_DEBOUNCE_MS);

  override componentDidMount(): void {
    // The listener runs for every store change, related or not; comparing first avoids a redraw
    // unless the consent really changed.
    this.unsubscribe = store.subscribe(() => {
      const visible = notAgreed();
      if (visible !== this.state.visible) this.setState({ visible });
    });
    // A change between the first drawing and the subscription.
    if (notAgreed() !== this.state.visible) this.setState({ visible: notAgreed() });
  }

  override componentWillUnmount(): void {
    // Without this the store would keep calling setState on an unmounted component. The optional
    // call covers an instance that never subscribed.
    this.unsubscribe?.();
  }

  private onAgree = (): void => {
    // State is not set here: the dispatch reaches the listener above, which hides the overlay.
    store.dispatch(setAgreedAction(true));
  };

  override render() {
    // Returning null also unmounts the detail view, so its open state is lost and it starts closed
    // if the overlay comes back.
    if (!this.state.visible) return null;
    return (
      <View style={styles.cover} testID="privacy-modal">
        <View style={styles.box}>
          <Text style={styles.title}>{t('privacyPolicy')}</Text>
          <Text style={styles.body}>
            {t('privacyPolicyContentPre')}
            <Text style={styles.link} onPress={() => this.detail.current?.show()} testID="privacy-link">
              {t('privacyPolicyRef')}
            </Text>
            {t('privacyPolicyContentSuf')}
          </Text>
          <View style={styles.buttons}>
            <TouchableOpacity style={[styles.button, styles.exit]} onPress={this.onExit} accessibilityRole="button" testID="privacy-exit">
              <Text style={styles.exitText}>{t('quitApp')}</Text>
            </TouchableOpacity>
            <TouchableOpacity style={[styles.button, styles.agree]} onPress={this.onAgree} accessibilityRole="button" testID="privacy-agree">
              <Text style={styles.agreeText}>{t('agree_continue')}</Text>
            </TouchableOpacity>
          </View>
        </View>
        <PrivacyPolicyDetailView ref={this.detail} />
      </View>
    );
  }
}

/**
 * The cover fills its parent by absolute position, and zIndex with elevation lifts it over its
 * siblings. The detail view is a child of this cover, so its own absolute cover lies over the
 * consent box.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 199,
    elevation: 200,
    backgroundColor: themes.color.pageBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '88%',
    borderRadius: zoom(8),
    backgroundColor: themes.color.backgroundColor2,
    paddingTop: zoom(20),
    overflow: 'hidden',
  },
  title: {
    color: themes.color.white,
    fontSize: fontSize(16),
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: zoom(16),
  },
  body: {
    color: themes.color.textColor13,
    fontSize: fontSize(14),
    lineHeight: fontSize(21),
    margin: zoom(16),
  },
  link: { color: themes.color.activeBlueColor, textDecorationLine: 'underline' },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: themes.color.lineColor3,
  },
  // A caption that needs two lines on a narrow phone stays centred, clear of the edges.
  button: { flex: 1, minHeight: zoom(48), paddingHorizontal: zoom(8), paddingVertical: zoom(6), alignItems: 'center', justifyContent: 'center' },
  exit: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: themes.color.lineColor3 },
  exitText: { color: themes.color.textColor1, fontSize: fontSize(15), textAlign: 'center' },
  agree: { backgroundColor: themes.color.activeBlueColor },
  agreeText: { color: themes.color.white, fontSize: fontSize(15), fontWeight: '600', textAlign: 'center' },
});
