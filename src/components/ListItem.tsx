/*
 * Draws one row of a form or settings page as a text line with an arrow, a text input or a switch.
 * The early exits come first: a disabled row draws nothing, and renderView replaces the row
 * entirely. Otherwise the type selects a body, which is set in a common frame and covered when the
 * row is not editable. Input and switch rows forward the props this component does not claim for
 * itself.
 */
import React from 'react';
import {
  Keyboard,
  StyleProp,
  StyleSheet,
  Switch,
  SwitchProps,
  Text,
  TextInput,
  TextInputProps,
  TextStyle,
  TouchableOpacity,
  View,
  ViewStyle,
} from 'react-native';
import { identity } from '../shell/platform';
import { mixins, themes } from '../shell/theme';
import { icons, Picture, PictureSource } from '../image';

const { zoom, fontSize } = mixins;

export type ListItemType = 'text-image' | 'input' | 'switch';

export interface ListItemProps {
  /**
   * Left out, it means 'text-image'.
   */
  type?: ListItemType;
  /** The row is not drawn at all. */
  disabled?: boolean;
  /** Drawn instead of the row. */
  renderView?: () => React.ReactNode;
  leftImage?: PictureSource;
  leftTitle?: string;
  /**
   * Replaces the left image, title and badge together. A result of null, undefined or false brings
   * the standard left part back.
   */
  leftView?: () => React.ReactNode;
  rightView?: () => React.ReactNode;
  textValue?: string;
  /** Replaces the expand arrow. */
  source?: PictureSource;
  /**
   * Hides the picture at the right end, whether it is the arrow or source.
   */
  hideImage?: boolean;
  /** Draws the right text in the inactive colour. */
  isAverageUser?: boolean;
  /**
   * A text-image row calls this after dismissing the keyboard. In the other two types it is handed
   * on to the inner control.
   */
  onPress?: () => void;
  /**
   * Passed to the switch as its value, overriding a value given among the other props.
   */
  switchValue?: boolean;
  placeholderTextColor?: string;
  inputStyle?: StyleProp<TextStyle>;
  /** A small dot badge on the left title. */
  isNeedBadge?: boolean;
  /** Greys the row out; it takes no touch. */
  unEdited?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // An input or switch row hands every other input on to its text input or switch.
  [key: string]: unknown;
}

/**
 * A prop added for the row itself has to be listed here too, or it will reach the TextInput or
 * Switch. Names left off on purpose, such as onPress, are handed on.
 */
const OWN_KEYS = [
  'type',
  'disabled',
  'renderView',
  'leftImage',
  'leftTitle',
  'leftView',
  'rightView',
  'textValue',
  'source',
  'hideImage',
  'isAverageUser',
  'switchValue',
  'placeholderTextColor',
  'inputStyle',
  'isNeedBadge',
  'unEdited',
  'style',
  'testID',
];

/** The inputs that an input or switch row hands on. */
function passOn(props: ListItemProps): Record<string, unknown> {
  // Works on a copy, because the keys are deleted and React props must not be changed.
  const out: Record<string, unknown> = { ...props };
  for (const k of OWN_KEYS) delete out[k];
  return out;
}

function custom(view: (() => React.ReactNode) | undefined): React.ReactNode {
  const out = view?.();
  // Turning undefined and false into null lets the callers use ?? to choose the standard content.
  return out != null && out !== false ? out : null;
}

/** A row of the forms and settings pages. */
export default function ListItem(props: ListItemProps) {
  const { type = 'text-image', disabled, renderView, unEdited, style, testID } = props;
  // Tested before renderView, so a disabled row stays hidden even with custom content.
  if (disabled) return null;
  // The frame is skipped as well, so style, testID and unEdited have no effect on custom content.
  if (renderView) return <>{renderView()}</>;

  let body: React.ReactNode;
  if (type === 'input') {
    // The order of props on the input matters: autoCapitalize stands before the forwarded props
    // and can be overridden, while style, placeholder colour and testID stand after them and
    // always come from the row's own props.
    const { placeholderTextColor = themes.color.textColor9, inputStyle } = props;
    body = (
      <TextInput
        autoCapitalize="none"
        {...(passOn(props) as TextInputProps)}
        style={[styles.input, inputStyle]}
        placeholderTextColor={placeholderTextColor}
        testID={testID ? `${testID}-input` : undefined}
      />
    );
  } else if (type === 'switch') {
    const scale = identity.os === 'ios' ? 0.8 : 1.2;
    // The colours stand before the forwarded props, so a caller can replace them. The value, the
    // scaling style and the testID come after and cannot be replaced that way.
    body = (
      <View style={styles.content}>
        <Text style={[styles.title, styles.switchTitle]}>{props.leftTitle}</Text>
        <Switch
          thumbColor={themes.color.white}
          trackColor={{ false: themes.color.maskColor, true: themes.color.activeBlueColor }}
          {...(passOn(props) as SwitchProps)}
          value={props.switchValue}
          style={{ transform: [{ scale }] }}
          testID={testID ? `${testID}-switch` : undefined}
        />
      </View>
    );
  } else {
    // The title has a View of its own so that the absolutely positioned badge sits at the corner
    // of the text and not of the row.
    const left = custom(props.leftView) ?? (
      <View style={styles.left}>
        {props.leftImage ? <Picture source={props.leftImage} style={styles.leftImage} /> : null}
        <View>
          <Text style={styles.title}>{props.leftTitle}</Text>
          {props.isNeedBadge ? <View style={styles.badge} testID="list-item-badge" /> : null}
        </View>
      </View>
    );
    // The text is left out for null and undefined alone, so a value such as '0' is still shown.
    // Long values are cut to one line.
    const right = custom(props.rightView) ?? (
      <View style={styles.right}>
        {props.textValue != null ? (
          <Text
            style={[styles.value, props.isAverageUser && { color: themes.color.inactiveColor }]}
            numberOfLines={1}
          >
            {props.textValue}
          </Text>
        ) : null}
        {props.hideImage ? null : <Picture source={props.source ?? icons.arrowExpand} style={styles.arrow} />}
      </View>
    );
    body = (
      <TouchableOpacity
        style={styles.content}
        activeOpacity={1}
        disabled={!!unEdited}
        onPress={() => {
          // Closes a keyboard left open by an input elsewhere on the page before the row's action
          // runs.
          Keyboard.dismiss();
          props.onPress?.();
        }}
        testID={testID ? `${testID}-press` : undefined}
      >
        {left}
        {right}
      </TouchableOpacity>
    );
  }

  // The cover is the last child, so it lies over the body, and it claims the touch responder. This
  // is what blocks input and switch rows, since the disabled flag above exists on the text-image
  // row alone.
  return (
    <View style={[styles.row, style]} testID={testID}>
      {body}
      {unEdited ? <View style={styles.cover} onStartShouldSetResponder={() => true} testID="list-item-cover" /> : null}
    </View>
  );
}

/**
 * The row and its content share a minimum height of 50, so rows of all types line up, yet taller
 * content can still stretch them.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: zoom(50),
    marginTop: zoom(10),
    paddingHorizontal: zoom(14),
    backgroundColor: themes.color.backgroundColor4,
    justifyContent: 'center',
  },
  content: { flex: 1, minHeight: zoom(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  leftImage: { width: zoom(17), height: zoom(17), marginRight: zoom(11) },
  title: { color: themes.color.white, fontSize: fontSize(14) },
  switchTitle: { width: '80%' },
  badge: {
    position: 'absolute',
    top: -zoom(2),
    right: -zoom(8),
    width: zoom(6),
    height: zoom(6),
    borderRadius: zoom(3),
    backgroundColor: themes.color.redColor3,
  },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { color: themes.color.white, fontSize: fontSize(14), maxWidth: zoom(200), textAlign: 'right' },
  arrow: { width: zoom(16.2), height: zoom(16.2), marginLeft: zoom(4) },
  input: { flex: 1, minHeight: zoom(50), color: themes.color.white, fontSize: fontSize(16) },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: themes.color.pageBackgroundColor, opacity: 0.6 },
});
