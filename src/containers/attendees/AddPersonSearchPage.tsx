/*
 * Lets the user find members or type an outside address, and confirms the whole selection from the
 * search screen itself. The search hook supplies the text and rows, the picker applies ticks and
 * additions, and confirming reads the selection back from the store. It then either commits to an
 * existing meeting or stores the selection as the new default, and leaves two screens at once.
 */
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { KeyboardAreaView } from '../../components';
import { setDefaultUsersAction } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import { SearchResults, SearchTop } from './SearchPanelBody';
import { commitToMeeting, pickingVisit } from './session';
import type { PickerPageProps } from './types';
import { useMemberSearch } from './useMemberSearch';
import { usePicker } from './usePicker';
import { SelectedConfirmView } from './widgets';

/** The phone search page: members by name, and outside attendees by e-mail address. */
export default function AddPersonSearchPage({ navigation, route }: PickerPageProps) {
  const { hostByDefault, editUsers, id } = route.params ?? {};
  // Joins the visit that AddPersonPage began instead of starting one, so giving up there can also
  // restore what was changed here. That page ends the visit too.
  const [journal] = useState(() => pickingVisit.current());
  const picker = usePicker(hostByDefault, journal);
  const { dispatch, store, users } = picker;
  const search = useMemberSearch();
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const onAdd = (text: string) => {
    // The box is emptied only when the picker accepts the text; a refused one stays for
    // correction.
    if (picker.onAddOutside(text)) search.onChangeText('');
  };

  // Memoised so redraws keep the same debounced handler; a new one per render would forget the
  // last tap and let a quick second tap pop again.
  const onConform = useMemo(
    () =>
      leadingDebounce(async () => {
        if (editUsers && id) {
          // A failed commit leaves the page open with the selection intact.
          if (await commitToMeeting(String(id), { toastAlways: true })) navigation.pop(2);
          return;
        }
        // Reads the store at tap time, because users is not among the memo's dependencies and a
        // captured list would go stale.
        dispatch(setDefaultUsersAction(store.getState().cache.users));
        navigation.pop(2);
      }, 1000),
    [editUsers, id, dispatch, store, navigation],
  );

  return (
    <View style={styles.root} testID="add-person-search-page">
      <SearchTop value={search.value} rows={search.rows} onChangeText={search.onChangeText} onAdd={onAdd} />
      <KeyboardAreaView
        keyboardVerticalOffset={mixins.zoom(120)}
        keyboardDidShow={e => setKeyboardHeight(e.endCoordinates.height)}
        keyboardDidHide={() => setKeyboardHeight(0)}
      >
        <View style={styles.results}>
          <SearchResults rows={search.rows} users={users} onToggle={picker.onToggle} />
        </View>
        <View style={{ paddingBottom: keyboardHeight }}>
          <SelectedConfirmView
            number={users.length}
            active={users.length > 0}
            keyboardHeight={keyboardHeight}
            onTouchStart={() => Keyboard.dismiss()}
            onTextPress={() => navigation.navigate('AddSelectPerson')}
            onPress={onConform}
          />
        </View>
      </KeyboardAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the screen exactly: in a browser a page taller than the window would scroll the
  // whole document and push the bottom bar out of sight.
  root: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: themes.color.pageBackgroundColor },
  results: { flex: 1 },
});
