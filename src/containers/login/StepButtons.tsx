/*
 * Renders a pair of stacked buttons with no state of its own: the owning view decides when the
 * first one is active, while the second is active at all times. Presses go straight to the
 * callbacks in the props.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { CButton } from '../../components';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

const { zoom } = mixins;

export interface StepButtonsProps {
  /** The forward button's text; it takes presses only while `active`. */
  title: string;
  active: boolean;
  onPress(): void;
  onBack(): void;
  narrow?: boolean;
  testID: string;
  backTestID: string;
}

/** The forward and back buttons under a login view's fields. */
export default function StepButtons(props: StepButtonsProps) {
  // `field` stands last in both style arrays, so its zero `marginHorizontal` overrides the one
  // from `button`; `null` adds nothing and leaves that margin in force.
  const field = props.narrow ? styles.narrowField : null;
  return (
    <>
      <CButton
        style={[styles.button, field]}
        title={props.title}
        active={props.active}
        activeColor={themes.color.activeBlueColor}
        inactiveColor={themes.color.inactiveBlueColor}
        onPress={props.onPress}
        testID={props.testID}
      />
      <CButton
        style={[styles.button, styles.back, field]}
        title={t('back')}
        active
        activeColor={themes.color.backgroundColor1}
        onPress={props.onBack}
        testID={props.backTestID}
      />
    </>
  );
}

/**
 * `back` is applied after `button` and so replaces its top margin while keeping the side margins.
 */
const styles = StyleSheet.create({
  narrowField: { marginHorizontal: 0 },
  button: { marginHorizontal: zoom(30), marginTop: zoom(24) },
  back: { marginTop: zoom(14) },
});
