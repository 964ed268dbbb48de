/*
 * Draws one person as a horizontal row and reports taps to its parent, keeping no state of its
 * own. The tick box, picture, name and host icon share one pressable area, while the Remove link
 * is a separate button beside it. Which parts appear depends on the flags and on the record
 * itself. The tick comes in through `selected`, so a tap shows only once the parent passes a new
 * value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CImage } from '../../../components';
import { attendeeIcons, Picture } from '../../../image';
import { t } from '../../../shell/i18n';
import type { Attendee } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { isHostSet, personNameText, type NameFlags } from '../rules';

const { zoom, fontSize } = mixins;

export interface AddPersonCheckItemProps extends NameFlags {
  data: Attendee;
  selected?: boolean;
  showCheckBox?: boolean;
  /**
   * Receives the state the tap asks for, not the current one: a ticked row reports false.
   */
  onValueChange?: (record: Attendee, ticked: boolean) => void;
  showAvatar?: boolean;
  /**
   * Permits the host icon, which still appears only when `isHostSet` holds for the record.
   */
  showHost?: boolean;
  /**
   * Permits the Remove link; a truthy `status` on the record still hides it.
   */
  showDelete?: boolean;
  onDelete?: (record: Attendee) => void;
  /** Left indentation, for the tree's member rows. */
  indent?: number;
  /**
   * Prefix for the ids of the row's parts, such as `-press`, `-name` and `-remove`.
   */
  testID?: string;
}

/** One person row: tick box, picture, name, host icon and Remove link as its flags choose. */
export default function AddPersonCheckItem(props: AddPersonCheckItemProps) {
  const { data, selected, showCheckBox, onValueChange, showAvatar, showHost, showDelete, onDelete, indent = 0, testID } = props;
  // A missing or 0 `status` leaves the person removable; status 1, for example, hides the link
  // even with `showDelete` set.
  const canRemove = showDelete && !data.status;
  // Falls back from the person's id to the e-mail, so a record with only an e-mail still gets its
  // own test id.
  const id = testID ?? 'person-' + (data.id ?? data.email ?? '');
  return (
    <View style={[styles.row, { paddingLeft: zoom(15) + indent }]} testID={id}>
      <Pressable
        style={styles.left}
        onPress={() => {
          // Without a tick box the row stays pressable but reports nothing, so lists that only
          // display people can pass the same handler.
          if (showCheckBox) onValueChange?.(data, !selected);
        }}
        accessibilityRole={showCheckBox ? 'checkbox' : undefined}
        accessibilityState={showCheckBox ? { checked: !!selected } : undefined}
        testID={id + '-press'}
      >
        {showCheckBox ? (
          <Picture
            source={selected ? attendeeIcons.checkboxSelected : attendeeIcons.checkboxNormal}
            style={styles.box}
            testID={selected ? id + '-ticked' : id + '-unticked'}
          />
        ) : null}
        {showAvatar ? (
          data.avatar ? (
            <CImage source={data.avatar + '?width=30'} size={zoom(30)} isUrl style={styles.avatar} />
          ) : (
            <Picture source={attendeeIcons.avatar} style={[styles.avatar, styles.avatarSize]} />
          )
        ) : null}
        <Text style={styles.name} numberOfLines={3} testID={id + '-name'}>
          {personNameText(data, props)}
        </Text>
        {showHost && isHostSet(data) ? <Picture source={attendeeIcons.host} style={styles.host} testID={id + '-host'} /> : null}
      </Pressable>
      {canRemove ? (
        <TouchableOpacity onPress={() => onDelete?.(data)} style={styles.remove} accessibilityRole="button" testID={id + '-remove'}>
          <Text style={styles.removeText}>{t('remove')}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: zoom(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: zoom(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor3,
  },
  left: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  box: { width: zoom(22), height: zoom(22), marginRight: zoom(12) },
  avatar: { marginRight: zoom(10) },
  avatarSize: { width: zoom(30), height: zoom(30) },
  name: { maxWidth: '80%', color: themes.color.white, fontSize: fontSize(15) },
  host: { width: zoom(20), height: zoom(20), marginLeft: zoom(8) },
  remove: { paddingLeft: zoom(12), height: '100%', justifyContent: 'center' },
  removeText: { color: themes.color.activeBlueColor, fontSize: fontSize(14) },
});
