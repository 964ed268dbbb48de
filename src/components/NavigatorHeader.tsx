import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, View, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HEADER_HEIGHT, mixins, themes } from '../shell/theme';
import { icons, Picture } from '../image';
import { leadingDebounce } from '../shell/utils';

const { zoom, fontSize } = mixins;

/** What the header hands a route's own left or right control. */
export interface HeaderControlProps {
  onPress?: () => void;
}

/** The route options the header reads. */
export interface HeaderOptions {
  title?: string;
  headerTitle?: unknown;
  /** null: no back button and no back action; a function: its result replaces the back button. */
  headerLeft?: ((props?: HeaderControlProps) => React.ReactNode) | null;
  headerRight?: (props?: HeaderControlProps) => React.ReactNode;
  headerBackTitle?: string;
  headerBackImage?: React.ReactNode | ((props?: object) => React.ReactNode);
  headerStyle?: StyleProp<ViewStyle>;
  headerTitleStyle?: StyleProp<TextStyle>;
}

export interface NavigatorHeaderProps {
  navigation: { goBack: () => void };
  /** What the stack gives a header: the options directly, or a scene holding them. */
  options?: HeaderOptions;
  scene?: { descriptor?: { options?: HeaderOptions } };
  [key: string]: unknown;
}

const DEBOUNCE = 500;
const SIDE_WIDTH = zoom(76);

function titleText(options: HeaderOptions): React.ReactNode {
  if (options.title != null) return options.title;
  const h = options.headerTitle;
  if (typeof h === 'function') return (h as (p: object) => React.ReactNode)({});
  return (h as React.ReactNode) ?? '';
}

/** The header of every route of the screen stack. */
export default class NavigatorHeader extends React.Component<NavigatorHeaderProps> {
  private get options(): HeaderOptions {
    return this.props.options ?? this.props.scene?.descriptor?.options ?? {};
  }

  /** Acts only when no press came in the 500 ms before. */
  private onBack = leadingDebounce(() => {
    if (this.options.headerLeft === null) return;
    // Read the back operation now: some routes put their own into the handle.
    this.props.navigation.goBack();
  }, DEBOUNCE);

  private renderBackImage(): React.ReactNode {
    const image = this.options.headerBackImage;
    if (typeof image === 'function') return image({});
    if (image != null) return image;
    return <Picture source={icons.back} style={styles.backImage} />;
  }

  private renderLeft(): React.ReactNode {
    const { headerLeft, headerBackTitle } = this.options;
    if (headerLeft === null) return null;
    const custom = typeof headerLeft === 'function' ? headerLeft({ onPress: this.onBack }) : null;
    if (custom != null && custom !== false) return custom;
    return (
      <TouchableOpacity style={styles.back} onPress={this.onBack} accessibilityRole="button" testID="header-back">
        {this.renderBackImage()}
        {headerBackTitle ? <Text style={styles.backTitle}>{headerBackTitle}</Text> : null}
      </TouchableOpacity>
    );
  }

  override render() {
    const options = this.options;
    return (
      <SafeAreaView edges={['top']} style={[styles.container, options.headerStyle]}>
        <View style={styles.row}>
          <View style={styles.left}>{this.renderLeft()}</View>
          <View style={styles.middle}>
            <Text style={[styles.title, options.headerTitleStyle]} numberOfLines={1}>
              {titleText(options)}
            </Text>
          </View>
          <View style={styles.right}>{options.headerRight?.({})}</View>
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: themes.color.pageBackgroundColor,
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor3,
  },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  // The sides take what their controls need, the title the rest of the row (still centred).
  left: { width: SIDE_WIDTH, paddingLeft: zoom(14), alignItems: 'flex-start', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  right: { width: SIDE_WIDTH, paddingRight: zoom(14), alignItems: 'flex-end', justifyContent: 'center' },
  back: { flexDirection: 'row', alignItems: 'center' },
  backImage: { width: zoom(17.5), height: zoom(17.5) },
  backTitle: { color: themes.color.white, fontSize: fontSize(18), marginLeft: zoom(4) },
  title: { color: themes.color.white, fontSize: fontSize(18), lineHeight: fontSize(22), textAlign: 'center' },
});
