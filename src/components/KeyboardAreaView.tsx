/*
 * Wraps its children in a KeyboardAvoidingView with a default behaviour per platform, and reports
 * the keyboard's showing and hiding to optional callbacks. The listeners live from mount to
 * unmount.
 */
import React from 'react';
import { EmitterSubscription, Keyboard, KeyboardAvoidingView, KeyboardEvent, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { identity } from '../shell/platform';

export interface KeyboardAreaViewProps {
  style?: StyleProp<ViewStyle>;
  /**
   * React Native applies this when behavior is 'position', the mode that adds an inner content
   * view.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Default "padding" on iOS, none on Android. */
  behavior?: 'height' | 'position' | 'padding';
  keyboardVerticalOffset?: number;
  /**
   * On iOS this and keyboardDidHide are called before the keyboard moves, because the "will"
   * events are used there. On other platforms they follow the "did" events.
   */
  keyboardDidShow?: (e: KeyboardEvent) => void;
  keyboardDidHide?: (e: KeyboardEvent) => void;
  children?: React.ReactNode;
}

/** A container that fills its parent and keeps its content out of the keyboard's way. */
export default class KeyboardAreaView extends React.Component<KeyboardAreaViewProps> {
  private subscriptions: EmitterSubscription[] = [];

  override componentDidMount(): void {
    const ios = identity.os === 'ios';
    // The handlers read this.props when an event arrives, so a callback changed by a later render
    // is used without subscribing again.
    this.subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', e => this.props.keyboardDidShow?.(e)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', e => this.props.keyboardDidHide?.(e)),
    ];
  }

  override componentWillUnmount(): void {
    // Without removal, the listeners would keep calling into the unmounted component's props.
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
  }

  override render() {
    const { style, contentContainerStyle, keyboardVerticalOffset, children } = this.props;
    // Tests for the key and not the value, so passing behavior={undefined} explicitly turns the
    // avoidance off on iOS, while leaving it out gives 'padding'.
    const behavior = 'behavior' in this.props ? this.props.behavior : identity.os === 'ios' ? 'padding' : undefined;
    return (
      <KeyboardAvoidingView
        style={[styles.fill, style]}
        contentContainerStyle={contentContainerStyle}
        behavior={behavior}
        keyboardVerticalOffset={keyboardVerticalOffset}
      >
        {children}
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
