import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CAlert } from '../../components';
import { t } from '../../shell/i18n';
import { setDefaultUsersAction, setSelectedUsersAction } from '../../shell/store';
import { themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import { commitToMeeting, pickingVisit } from './session';
import type { PickerPageProps } from './types';
import { usePickLists } from './usePickLists';
import { usePicker } from './usePicker';
import { PickTabs, SearchBar, SelectedConfirmView } from './widgets';

/** The phone picking page: organisation tree and frequent contacts, committed by Done. */
export default function AddPersonPage({ navigation, route }: PickerPageProps) {
  const params = route.params ?? {};
  const { hostByDefault, editUsers, id } = params;
  const [journal] = useState(() => pickingVisit.begin());
  const picker = usePicker(hostByDefault, journal);
  const { dispatch, store, users } = picker;
  const { contacts, orgs } = usePickLists();

  useEffect(() => {
    const giveUp = () =>
      CAlert.show({
        message: t('confirmExitOperation'),
        okText: t('ok'),
        cancelText: t('cancel'),
        onOk: () => {
          journal.restore();
          dispatch(setSelectedUsersAction(store.getState().cache.defaultUsers));
          navigation.goBack();
        },
      });
    navigation.setParams({ goBack: giveUp });
    return () => {
      pickingVisit.end(journal);
    };
    // Once per page: the handlers read the store when they run.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  const onConfirm = useMemo(
    () =>
      leadingDebounce(async () => {
        if (editUsers && id) {
          const ok = await commitToMeeting(String(id), { toastAlways: false, logTitle: 'AddPerson - onConfirm - 进行中的会议添加与会人: ' });
          if (ok) navigation.goBack();
          return;
        }
        dispatch(setDefaultUsersAction(store.getState().cache.users));
        navigation.goBack();
      }, 500),
    [editUsers, id, dispatch, store, navigation],
  );

  return (
    <View style={styles.root} testID="add-person-page">
      <SearchBar
        onPress={() => {
          // The search page gets the opener's parameters, not this page's own give-up handler.
          const { goBack: _own, ...handed } = params;
          navigation.navigate('AddPersonSearch', handed);
        }}
      />
      <PickTabs orgs={orgs} contacts={contacts} selected={users} onToggle={picker.onToggle} />
      <SelectedConfirmView
        number={users.length}
        active={users.length > 0}
        onTextPress={() => navigation.navigate('AddSelectPerson')}
        onPress={onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the screen exactly: in a browser a page taller than the window would scroll the
  // whole document and push the bottom bar out of sight.
  root: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: themes.color.pageBackgroundColor },
});
