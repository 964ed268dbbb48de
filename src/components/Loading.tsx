/*
 * Draws an overlay over its parent that takes the touches meant for what lies beneath. A holder
 * shows and hides it through open and close, not through a prop, while countdownTime decides at
 * each render between the spinner and the countdown. The spinner is a chain of single timed turns,
 * in which a finished turn starts the next for as long as the overlay is shown. Closing and
 * unmounting both clear the flag that keeps the chain going and stop the current turn.
 */
import React from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { t } from '../shell/i18n';
import { mixins, themes } from '../shell/theme';
import { Picture, videoIcons } from '../image';
import CImageButton from './CImageButton';

const { zoom, fontSize } = mixins;

export interface LoadingProps {
  /** Seconds left of an approval wait; 0 or below shows the spinner. */
  countdownTime?: number;
  /** Action of the countdown's end button. */
  onEnd?: () => void;
  /** Caption under the spinner. */
  loadingText?: string;
}

interface State {
  visible: boolean;
  showText: boolean;
}

const TURN = 2000;

/** The loading overlay of one screen: a spinner, or the approval countdown with an end button. */
export default class Loading extends React.Component<LoadingProps, State> {
  override state: State = { visible: false, showText: true };
  private rotation = new Animated.Value(0);
  /**
   * The turn now running, kept so that it can be stopped; null before the first turn and after a
   * stop.
   */
  private spin: Animated.CompositeAnimation | null = null;
  // Mirrors the shown flag at once, so two opens in one turn act like one.
  private shown = false;

  open(visible: boolean, showText: boolean = true): void {
    // While the overlay is shown a further call changes nothing, not even showText; hiding goes
    // through close.
    if (this.shown) return;
    this.shown = !!visible;
    this.setState({ visible: !!visible, showText });
    if (visible) this.startTurn();
  }

  close(): void {
    // Cleared before the stop, since the turn's end callback looks at this flag before it starts
    // another turn.
    this.shown = false;
    this.stopSpin();
    this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    this.shown = false;
    this.stopSpin();
  }

  private startTurn() {
    // Back to 0 first: the value rests at 1 after a full turn, and a timing from 1 to 1 would show
    // no movement.
    this.rotation.setValue(0);
    this.spin = Animated.timing(this.rotation, {
      toValue: 1,
      duration: TURN,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.spin.start(({ finished }) => {
      // A stopped turn reports finished as false, so only one that ran its full 2000 ms is
      // followed by another.
      if (finished && this.shown) this.startTurn();
    });
  }

  private stopSpin() {
    this.spin?.stop();
    this.spin = null;
  }

  override render() {
    if (!this.state.visible) return null;
    // An absent countdown counts as -1 and so gives the spinner. The number is drawn as passed, 5
    // as "5s" and the translated text; counting down is the parent's work.
    const { countdownTime = -1, onEnd, loadingText } = this.props;
    if (countdownTime > 0) {
      return (
        <View style={styles.layer} onStartShouldSetResponder={() => true} testID="loading">
          <View style={styles.countdownArea}>
            <View style={styles.countdownBox}>
              <Text style={styles.countdownText}>{`${countdownTime}s ${t('waitApply')}`}</Text>
            </View>
            <CImageButton
              normal={videoIcons.endNormal}
              highlight={videoIcons.endHighlight}
              onPress={onEnd}
              testID="loading-end"
            />
          </View>
        </View>
      );
    }
    // 0 and 1 are the same angle on screen, so the jump back to 0 between two turns is not
    // visible.
    const rotate = this.rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    return (
      <View style={styles.layer} onStartShouldSetResponder={() => true} testID="loading">
        <Animated.View style={{ transform: [{ rotate }] }} testID="loading-spinner">
          <Picture source={videoIcons.loading} style={styles.spinner} />
        </Animated.View>
        {this.state.showText ? (
          <View style={styles.captionRow}>
            <Text style={styles.caption}>{loadingText}</Text>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 199,
    elevation: 199,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdownArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  countdownBox: {
    minWidth: zoom(120),
    paddingHorizontal: zoom(16),
    paddingVertical: zoom(12),
    borderRadius: zoom(8),
    backgroundColor: themes.color.white,
    alignItems: 'center',
  },
  countdownText: { color: themes.color.black, fontSize: fontSize(15) },
  spinner: { width: zoom(84), height: zoom(84) },
  captionRow: { height: zoom(30), marginTop: zoom(12), justifyContent: 'center' },
  caption: { color: themes.color.white, fontSize: fontSize(15) },
});
