import React from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

// Measured once when the app loads, as the panels' size is.
const { width, height } = Dimensions.get('window');

/** The panels' box: half the window wide, 80 less than its height. */
export const PAD_WIDTH = width / 2;
export const PAD_HEIGHT = height - 80;

export interface PadState<O> {
  visible: boolean;
  options: O;
}

/**
 * The tablet attendee panels' common frame and static registration: one instance each,
 * mounted by the root; `show`/`close` forward to it and do nothing while none is registered.
 */
export function createPad<O extends object>(
  name: string,
  titleKey: string,
  body: (pad: { options: O; close: () => void }) => React.ReactNode,
  /** Runs before Back closes the panel. */
  onBack?: (options: O) => void,
) {
  class Pad extends React.Component<object, PadState<O>> {
    static instance: Pad | null = null;
    static displayName = name;

    static setRef(ref: Pad | null) {
      Pad.instance = ref;
    }
    static show(options?: O) {
      Pad.instance?.open(options);
    }
    static close() {
      Pad.instance?.hide();
    }

    override state: PadState<O> = { visible: false, options: {} as O };

    open(options?: O) {
      this.setState(s => ({ visible: true, options: { ...s.options, ...(options ?? {}) } }));
    }
    hide() {
      this.setState({ visible: false });
    }
    /** Stable, so the bodies' debounced handlers survive redraws. */
    private readonly closeSelf = () => this.hide();
    back() {
      onBack?.(this.state.options);
      this.hide();
    }

    override render() {
      if (!this.state.visible) return null;
      return (
        <View style={styles.layer} testID={`pad-${name}`}>
          <View style={styles.box}>
            <View style={styles.header}>
              <TouchableOpacity onPress={() => this.back()} style={styles.back} accessibilityRole="button" testID={`pad-${name}-back`}>
                <Text style={styles.backText}>{t('back')}</Text>
              </TouchableOpacity>
              <Text style={styles.title} numberOfLines={1}>
                {t(titleKey)}
              </Text>
            </View>
            <View style={styles.body}>{body({ options: this.state.options, close: this.closeSelf })}</View>
          </View>
        </View>
      );
    }
  }
  return Pad;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', left: 0, right: 0, top: 0, bottom: 0,
    zIndex: 200,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: PAD_WIDTH,
    height: PAD_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: themes.color.pageBackgroundColor,
  },
  header: { height: mixins.zoom(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, paddingHorizontal: mixins.zoom(15), justifyContent: 'center' },
  backText: { color: themes.color.white, fontSize: mixins.fontSize(15) },
  title: { color: themes.color.white, fontSize: mixins.fontSize(17), fontWeight: '600', maxWidth: '60%' },
  body: { flex: 1 },
});
