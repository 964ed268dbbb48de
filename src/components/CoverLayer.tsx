/*
 * Pops caller-supplied content up over a dimmed layer, fading the dim while the content scales in
 * the centre or slides from the bottom. The static methods forward to the instance registered
 * through setRef and do nothing while there is none. Showing new content over a visible layer
 * first runs the hide animation, then swaps the content and shows again. Each show or hide takes a
 * new generation number, by which a finishing animation tells whether it is still the current one.
 */
import React from 'react';
import { Animated, Easing, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { deviceHeight, deviceWidth } from '../shell/theme';

export type PopupMode = 'center' | 'bottom';

export interface CoverLayerProps {
  coverLayerColor?: string;
  coverLayerEvent?: () => void;
  /**
   * This and coverLayerEvent are copied into state once, in the constructor; later changes to
   * these props have no effect, unlike coverLayerColor, which is read at each render.
   */
  renderContent?: () => React.ReactNode;
}

interface State {
  visible: boolean;
  mode: string;
  renderContent: (() => React.ReactNode) | undefined;
  coverLayerEvent: (() => void) | undefined;
}

const DURATION = 200;
const timing = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: DURATION, easing: Easing.inOut(Easing.ease), useNativeDriver: false });

/** A dimmed layer over the screens with content popped up in the centre or from the bottom. */
export default class CoverLayer extends React.Component<CoverLayerProps, State> {
  static _ref: CoverLayer | null = null;
  static popupMode = { center: 'center', bottom: 'bottom' } as const;

  /**
   * Fits a React ref callback, which passes null on unmount and so clears the registration.
   */
  static setRef(instance?: CoverLayer | null): void {
    CoverLayer._ref = instance ?? null;
  }

  static showWithContent(renderContent: () => React.ReactNode, coverLayerEvent?: () => void, displayMode?: string): void {
    CoverLayer._ref?.showWithContent(renderContent, coverLayerEvent, displayMode);
  }

  /** Hides the registered layer only when `flag` is truthy. */
  static hide(flag?: unknown): void {
    if (flag) CoverLayer._ref?.hide();
  }

  override state: State;
  private opacity = new Animated.Value(0);
  /**
   * Content shrinks from 1.1 to its true size on show and grows back on hide.
   */
  private scale = new Animated.Value(1.1);
  /**
   * Starts a full device height below the edge, out of sight.
   */
  private bottom = new Animated.Value(-deviceHeight);
  private anim: Animated.CompositeAnimation | null = null;
  /** Bumped by every show and hide, so an animation overtaken by a newer one does not finish it. */
  private generation = 0;
  /**
   * Until the first show, hide returns at once and does not call onHidden.
   */
  private everShown = false;
  private unmounted = false;

  constructor(props: CoverLayerProps) {
    super(props);
    this.state = {
      visible: false,
      mode: CoverLayer.popupMode.center,
      renderContent: props.renderContent,
      coverLayerEvent: props.coverLayerEvent,
    };
  }

  showWithContent(renderContent: () => React.ReactNode, coverLayerEvent?: () => void, displayMode?: string): void {
    const apply = () => {
      // show runs from the state callback, so the new content is in place before the animation
      // starts.
      this.setState({ renderContent, coverLayerEvent }, () => this.show(displayMode));
    };
    // visible stays true during a running hide, so a call in that time also goes through hide,
    // which replaces the earlier one and then applies the content.
    if (this.state.visible) this.hide(apply);
    else apply();
  }

  show(displayMode: string = CoverLayer.popupMode.center): void {
    if (this.unmounted) return;
    this.everShown = true;
    const gen = ++this.generation;
    // Stopping an animation fires its completion callback, so the generation must be raised first
    // for that callback to see it is outdated.
    this.anim?.stop();
    this.setState({ visible: true, mode: displayMode });
    const second = displayMode === CoverLayer.popupMode.bottom ? timing(this.bottom, 0) : timing(this.scale, 1);
    // The values are not reset, so a show that interrupts a hide continues from wherever the layer
    // stands.
    this.anim = Animated.parallel([timing(this.opacity, 1), second]);
    this.anim.start(() => {
      if (gen === this.generation) this.anim = null;
    });
  }

  hide(onHidden?: () => void): void {
    if (!this.everShown || this.unmounted) return;
    const gen = ++this.generation;
    this.anim?.stop();
    // The mode stored by the last show picks the value to run back.
    const second =
      this.state.mode === CoverLayer.popupMode.bottom ? timing(this.bottom, -deviceHeight) : timing(this.scale, 1.1);
    this.anim = Animated.parallel([timing(this.opacity, 0), second]);
    this.anim.start(() => {
      // An overtaken hide must not remove the layer. With show 1, hide 2 and show 3, the hide's
      // callback finds 2 against 3 and returns, and its onHidden is never called.
      if (gen !== this.generation || this.unmounted) return;
      this.anim = null;
      // visible drops only now, because render returns null without it and the fade-out would not
      // be seen.
      this.setState({ visible: false }, () => onHidden?.());
    });
  }

  override componentWillUnmount(): void {
    // Set before the stop, whose callback would otherwise go on to set state.
    this.unmounted = true;
    this.anim?.stop();
    this.anim = null;
  }

  /**
   * A press on the dim only calls the handler; closing the layer is up to that handler.
   */
  private onLayerPress = () => this.state.coverLayerEvent?.();

  override render() {
    if (!this.state.visible) return null;
    const color = this.props.coverLayerColor ?? 'rgba(0,0,0,0.4)';
    // Any mode string other than 'bottom' is shown centred.
    const bottomMode = this.state.mode === CoverLayer.popupMode.bottom;
    return (
      <View style={styles.root} testID="cover-layer">
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: this.opacity }]} testID="cover-layer-dim">
          <TouchableWithoutFeedback onPress={this.onLayerPress} testID="cover-layer-backdrop">
            <View style={StyleSheet.absoluteFill} />
          </TouchableWithoutFeedback>
        </Animated.View>
        {bottomMode ? (
          <Animated.View style={[styles.bottom, { bottom: this.bottom }]} pointerEvents="box-none" testID="cover-layer-content">
            {this.state.renderContent?.()}
          </Animated.View>
        ) : (
          <View style={styles.center} pointerEvents="box-none">
            <Animated.View style={{ transform: [{ scale: this.scale }] }} testID="cover-layer-content">{this.state.renderContent?.()}</Animated.View>
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, top: 0, bottom: 0, width: deviceWidth },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
