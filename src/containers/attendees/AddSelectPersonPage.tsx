import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { themes } from '../../shell/theme';
import { SelectedBody } from './SelectedBody';
import { pickingVisit } from './session';
import type { PickerPageProps } from './types';
import { usePicker } from './usePicker';

/** The phone page of the selected attendees: host choice, removal, back to picking. */
export default function AddSelectPersonPage({ navigation }: PickerPageProps) {
  const [journal] = useState(() => pickingVisit.current());
  const picker = usePicker(undefined, journal);
  const [, redraw] = useState(0);
  return (
    <View style={styles.root} testID="add-select-person-page">
      <SelectedBody
        users={picker.users}
        onSetHost={() => navigation.navigate('SetHost', { refresh: () => redraw(n => n + 1) })}
        onRemove={picker.onRemove}
        onInvite={() => navigation.popTo('AddPerson')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the screen exactly: in a browser a page taller than the window would scroll the
  // whole document and push the bottom bar out of sight.
  root: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: themes.color.pageBackgroundColor },
});
