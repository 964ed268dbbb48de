/*
 * Draws two lists over the same check-list widget: the chosen attendees with their host row and
 * invite button, and the candidates for host. Which columns, boxes and links appear is settled by
 * the flags passed to that widget. Neither component keeps state, so a removal or a new host shows
 * once the owner renders again with the changed data.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CButton, SpacingLine } from '../../components';
import { icons, Picture } from '../../image';
import { t } from '../../shell/i18n';
import type { Attendee } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { isHostSet } from './rules';
import { AddPersonCheckView } from './widgets';

const { zoom, fontSize } = mixins;

export interface SelectedBodyProps {
  users: readonly Attendee[];
  onSetHost: () => void;
  onRemove: (person: Attendee) => void;
  onInvite: () => void;
}

/** The selected attendees: the host row, the list with host icons and Remove links, "Invite attendees". */
export function SelectedBody({ users, onSetHost, onRemove, onInvite }: SelectedBodyProps) {
  // With nobody selected the host row stays visible but greyed, as there is no one to choose from.
  const any = users.length > 0;
  return (
    <View style={styles.root}>
      <TouchableOpacity
        style={styles.hostRow}
        onPress={() => {
          // The accessibility state only announces the row as disabled; presses still arrive, so
          // this test is what keeps the host page from opening on an empty list.
          if (any) onSetHost();
        }}
        accessibilityRole="button"
        accessibilityState={{ disabled: !any }}
        testID="selected-set-host"
      >
        <Text style={[styles.hostText, { color: any ? themes.color.white : themes.color.inactiveColor }]}>{t('setHost')}</Text>
        <Picture source={icons.arrowExpand} style={styles.arrow} />
      </TouchableOpacity>
      <SpacingLine h={zoom(8)} />
      <View style={styles.list}>
        <AddPersonCheckView data={users} selectedData={users} showNickNameOrRealName showHost showDelete onDelete={onRemove} testID="selected-list" />
      </View>
      <CButton
        title={t('addPerson')}
        active
        activeColor={themes.color.activeBlueColor}
        style={styles.invite}
        onPress={onInvite}
        testID="selected-invite"
      />
    </View>
  );
}

export interface HostBodyProps {
  candidates: readonly Attendee[];
  onValueChange: (person: Attendee, ticked: boolean) => void;
}

/** The host candidates, ticked while their host flag is set. */
export function HostBody({ candidates, onValueChange }: HostBodyProps) {
  // Ticks are derived from the host flags on every render, never stored. Of three candidates with
  // the flag on the second, only that row is ticked; with no flag set, none is. Two flagged
  // candidates would both show ticked, since nothing here narrows them to one.
  const hosts = candidates.filter(isHostSet);
  return (
    <AddPersonCheckView
      data={candidates}
      selectedData={hosts}
      showCheckBox
      showNickNameOrRealName
      showHost
      onValueChange={onValueChange}
      testID="host-list"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hostRow: {
    height: zoom(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: zoom(15),
    backgroundColor: themes.color.backgroundColor3,
  },
  hostText: { fontSize: fontSize(15) },
  arrow: { width: zoom(16), height: zoom(16) },
  list: { flex: 1 },
  invite: { marginHorizontal: zoom(15), marginVertical: zoom(15) },
});
