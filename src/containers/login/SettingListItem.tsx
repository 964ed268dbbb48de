/*
 * Draws the rows of settings menus. SettingRows turns a table of entries into arrow rows and
 * reports the chosen entry's route to its caller, so navigation stays outside. SettingListItem
 * lays out a single row: icon and title on the left, and on the right a text, a picture or
 * nothing. It holds no state; the look follows from the props alone.
 */
import React from 'react';
import { GestureResponderEvent, ImageStyle, StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, View, ViewStyle } from 'react-native';
import { CImage } from '../../components';
import { icons, Picture, type PictureSource } from '../../image';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

export interface SettingListItemProps {
  leftIcon?: PictureSource;
  leftIconStyle?: StyleProp<ImageStyle>;
  leftTitle?: string;
  leftTitleStyle?: StyleProp<TextStyle>;
  /** Unread notices exist; only the notice row shows it. */
  noticeShow?: boolean;
  rightTitle?: string;
  rightTitleStyle?: StyleProp<TextStyle>;
  /** With `rightTitle`: an arrow after it. */
  showArrow?: boolean;
  /** Shown only without `rightTitle`. */
  rightImage?: PictureSource | string;
  /** `rightImage` is a network picture, drawn as a circle of 32. */
  avatar?: boolean;
  showLine?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the parts inside the row: 'settings-notice' gives 'settings-notice-dot' for
   * the dot and 'settings-notice-image' for the right picture.
   */
  testID?: string;
}

/** One row of a settings menu: an icon, a title key, the route it opens. */
export interface SettingRow<R extends string = string> {
  /**
   * Used as the React key and, through `t`, as the title, so it must be unique within a menu and
   * exist as a translation key.
   */
  key: string;
  /**
   * The type parameter carries the menu's own set of routes through to `onOpen`, so the caller
   * gets back its exact union instead of a plain string.
   */
  route: R;
  icon: PictureSource;
  testID: string;
}

/** A settings menu: one arrow row per entry; the notice row shows the unread dot. */
export function SettingRows<R extends string>({ rows, noticeShow, onOpen }: { rows: readonly SettingRow<R>[]; noticeShow?: boolean; onOpen(route: R): void }) {
  // The unread flag goes to every row unfiltered; the row itself decides whether it is the one to
  // show the dot.
  return (
    <>
      {rows.map(row => (
        <SettingListItem
          key={row.key}
          leftIcon={row.icon}
          leftTitle={t(row.key)}
          rightImage={icons.arrowExpand}
          showLine
          noticeShow={noticeShow}
          onPress={() => onOpen(row.route)}
          testID={row.testID}
        />
      ))}
    </>
  );
}

/** One tappable row of a settings list. */
export default function SettingListItem(props: SettingListItemProps) {
  const { leftIcon, leftTitle, noticeShow, rightTitle, rightImage, avatar, showLine, onPress, testID } = props;
  // The notice row is recognised by its translated title. Both sides pass through `t`, so the
  // match holds in any language, but a caller giving a fixed text in another language gets no dot.
  const dot = !!noticeShow && leftTitle === t('Notice');
  // An empty string counts as no title, so a row whose text is still blank falls back to its right
  // image.
  const hasRightTitle = typeof rightTitle === 'string' && rightTitle !== '';

  // Stays null when there is neither a right title nor a right image, and the row then shows its
  // left side only.
  let right: React.ReactNode = null;
  if (hasRightTitle) {
    right = (
      <View style={styles.rightTitleBox}>
        <Text style={[styles.rightTitle, props.rightTitleStyle]} numberOfLines={1}>
          {rightTitle}
        </Text>
        {props.showArrow ? <Picture source={icons.arrowExpand} style={styles.arrow} /> : null}
      </View>
    );
  } else if (rightImage) {
    // An avatar is loaded as a URL at size 32; any other picture is drawn at 16 with its corner
    // radius set to 0, which keeps icons such as the arrow from being rounded.
    right = avatar ? (
      <CImage source={rightImage} size={zoom(32)} isUrl testID={testID ? testID + '-image' : undefined} />
    ) : (
      <CImage source={rightImage} size={zoom(16)} style={styles.square} testID={testID ? testID + '-image' : undefined} />
    );
  }

  // The separator belongs to the inner view, not to the touchable, so it is inset by the row's
  // side padding and does not reach the screen edges.
  return (
    <TouchableOpacity style={[styles.row, props.style]} activeOpacity={0.9} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[styles.content, showLine && styles.line]}>
        <View style={styles.left}>
          {leftIcon ? <Picture source={leftIcon} style={[styles.leftIcon, props.leftIconStyle]} /> : null}
          <View>
            <Text style={[styles.leftTitle, props.leftTitleStyle]}>{leftTitle}</Text>
            {dot ? <View style={styles.dot} testID={testID ? testID + '-dot' : 'setting-dot'} /> : null}
          </View>
        </View>
        {right}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The dot is positioned against the view around the title, so it follows the title's length. With
 * a right offset of -8 and a width of 6, it starts 2 past the end of the text. The right title's
 * box is limited to 80% of the row and its text may shrink, so a long value is cut to one line and
 * leaves room for the arrow.
 */
const styles = StyleSheet.create({
  row: { height: zoom(50), paddingHorizontal: zoom(14), backgroundColor: themes.color.backgroundColor4 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: themes.color.lineColor3 },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  leftIcon: { width: zoom(20), height: zoom(20), marginRight: zoom(5) },
  leftTitle: { color: themes.color.white, fontSize: fontSize(14) },
  dot: {
    position: 'absolute',
    top: -zoom(2),
    right: -zoom(8),
    width: zoom(6),
    height: zoom(6),
    borderRadius: zoom(3),
    backgroundColor: themes.color.redColor1,
  },
  rightTitleBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', maxWidth: '80%' },
  rightTitle: { color: themes.color.textColor1, fontSize: fontSize(14), flexShrink: 1 },
  arrow: { width: zoom(16), height: zoom(16), marginLeft: zoom(6) },
  square: { borderRadius: 0 },
});
