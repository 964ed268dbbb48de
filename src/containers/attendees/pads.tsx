/*
 * Builds the tablet's attendee panels: picking, search, the selected people and their hosts, each
 * body wrapped by `createPad` and opened through a static `show`. Ticks and removals go to the
 * shared selection in `cache.users`, so a panel opened on top sees what the one below has done.
 * Done in the picking or search panel copies that selection to `defaultUsers` and closes that
 * panel alone. `hostByDefault` travels from the picking panel to the search panel, so a person
 * ticked in either is treated alike.
 */
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { KeyboardAreaView } from '../../components';
import { setDefaultUsersAction } from '../../shell/store';
import { mixins } from '../../shell/theme';
import { isIos, leadingDebounce, Logger } from '../../shell/utils';
import { createPad, PAD_HEIGHT, PAD_WIDTH } from './PadPanel';
import { HostBody, SelectedBody } from './SelectedBody';
import { SearchResults, SearchTop } from './SearchPanelBody';
import { useHostChoice } from './SetHostPage';
import { useMemberSearch } from './useMemberSearch';
import { usePickLists, type PickLists } from './usePickLists';
import { usePicker } from './usePicker';
import { PickTabs, SearchBar, SelectedConfirmView } from './widgets';

const { zoom } = mixins;

export interface PickPadOptions {
  /** 1: every newly ticked person becomes a host. */
  hostByDefault?: number | boolean | null;
}

export interface HostPadOptions {
  /** Called when the host panel's Back closes it, before it hides. */
  refresh?: () => void;
}

// The picking panel shows the lists of its previous opening until the new answers arrive.
const lastLists: PickLists = { contacts: [], orgs: undefined };

function PickBody({ options, close }: { options: PickPadOptions; close: () => void }) {
  const picker = usePicker(options.hostByDefault);
  const { dispatch, store, users } = picker;
  const { contacts, orgs } = usePickLists(lastLists);

  // Memoised because the guard against repeated taps lives inside the debounced function; a new
  // one made on a redraw would let a second tap within 500 ms through.
  const onConfirm = useMemo(
    () =>
      leadingDebounce(() => {
        // Read from the store at the tap, since `users` is not among the memo's dependencies and a
        // captured list would miss later ticks.
        dispatch(setDefaultUsersAction(store.getState().cache.users));
        close();
      }, 500),
    [dispatch, store, close],
  );

  return (
    <View style={styles.fill}>
      <SearchBar onPress={() => AddPersonSearchPad.show({ hostByDefault: options.hostByDefault })} />
      <PickTabs orgs={orgs} contacts={contacts} selected={users} onToggle={picker.onToggle} />
      <SelectedConfirmView
        number={users.length}
        active={users.length > 0}
        style={styles.roundBottom}
        onTextPress={() => AddSelectPersonPad.show()}
        onPress={onConfirm}
      />
    </View>
  );
}

function SearchBody({ options, close }: { options: PickPadOptions; close: () => void }) {
  const picker = usePicker(options.hostByDefault);
  const { dispatch, store, users } = picker;
  const search = useMemberSearch();
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const onConform = useMemo(
    () =>
      leadingDebounce(() => {
        dispatch(setDefaultUsersAction(store.getState().cache.users));
        close();
      }, 1000),
    [dispatch, store, close],
  );

  // Off iOS the stored height is the reported one less 80: a keyboard of 300 gives 220, a top
  // margin of 110 and a result area of `PAD_HEIGHT - (220 + zoom(140))`. On iOS the full 300 is
  // kept and no margin is added. Zero means no keyboard.
  const shown = keyboardHeight !== 0;
  return (
    <KeyboardAreaView
      keyboardVerticalOffset={isIos ? -500 : 0}
      style={!isIos && shown ? { marginTop: keyboardHeight / 2 } : undefined}
      keyboardDidShow={e => setKeyboardHeight(isIos ? e.endCoordinates.height : e.endCoordinates.height - 80)}
      keyboardDidHide={() => setKeyboardHeight(0)}
    >
      <SearchTop
        value={search.value}
        rows={search.rows}
        onChangeText={search.onChangeText}
        onAdd={text => {
          // The field is emptied only when the address was accepted; after a refusal the text
          // stays.
          if (picker.onAddOutside(text)) search.onChangeText('');
        }}
      />
      <View style={{ height: PAD_HEIGHT - (shown ? keyboardHeight + zoom(140) : zoom(160)) }}>
        <SearchResults rows={search.rows} users={users} onToggle={picker.onToggle} />
      </View>
      <SelectedConfirmView
        number={users.length}
        active={users.length > 0}
        keyboardHeight={keyboardHeight}
        style={shown ? [styles.bottomBar, { bottom: keyboardHeight - zoom(20) }] : [styles.bottomBar, styles.roundBottom]}
        onTouchStart={() => Keyboard.dismiss()}
        onTextPress={() => AddSelectPersonPad.show()}
        onPress={onConform}
      />
    </KeyboardAreaView>
  );
}

function SelectedPadBody({ close }: { close: () => void }) {
  const picker = usePicker();
  // Host flags change inside the records, which leaves the `users` array the same, so the counter
  // forces the redraw that shows them.
  const [, redraw] = useState(0);
  return (
    <SelectedBody
      users={picker.users}
      onSetHost={() =>
        SetHostPad.show({
          refresh: () => {
            Logger.log('返回刷新数据');
            redraw(n => n + 1);
          },
        })
      }
      onRemove={picker.onRemove}
      onInvite={close}
    />
  );
}

function HostPadBody() {
  // Without a journal the host changes are not recorded for undoing, so they stay when the panel
  // is closed by Back.
  const { candidates, onValueChange } = useHostChoice(null);
  return <HostBody candidates={candidates} onValueChange={onValueChange} />;
}

/** The tablet picking panel, opened by the tablet forms with their meeting type's `hostByDefault`. */
export const AddPersonPad = createPad<PickPadOptions>('AddPersonPad', 'addPerson', p => <PickBody {...p} />);
export const AddPersonSearchPad = createPad<PickPadOptions>('AddPersonSearchPad', 'addPerson', p => <SearchBody {...p} />);
export const AddSelectPersonPad = createPad<object>('AddSelectPersonPad', 'selectedAddPerson', p => <SelectedPadBody close={p.close} />);
/**
 * `useHostChoice` fixes its candidates at mount, so the body must mount anew at an opening to see
 * the present selection.
 */
export const SetHostPad = createPad<HostPadOptions>('SetHostPad', 'setHost', () => <HostPadBody />, o => o.refresh?.());

const styles = StyleSheet.create({
  fill: { flex: 1, width: PAD_WIDTH },
  roundBottom: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
