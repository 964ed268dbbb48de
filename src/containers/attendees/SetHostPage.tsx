import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { setSelectedUsersAction } from '../../shell/store';
import { themes } from '../../shell/theme';
import { Logger } from '../../shell/utils';
import { HostBody } from './SelectedBody';
import { hostCandidates, hostRule, type HostFlagJournal } from './rules';
import { applyStep, pickingVisit } from './session';
import type { PickerPageProps } from './types';
import { usePicker } from './usePicker';

/** The candidates' ids only: the log never holds other people's names or addresses. */
export const idsOf = (list: readonly { id?: unknown }[]) => list.map(a => a.id ?? null);

/** Hosts among the selection, shared by the host page and panel. */
export function useHostChoice(journal: HostFlagJournal | null) {
  const picker = usePicker(undefined, journal);
  const [candidates] = useState(() => {
    const users = picker.store.getState().cache.users;
    const list = hostCandidates(users);
    Logger.log('SetHost constructor item:', { count: users.length, ids: idsOf(users) });
    Logger.log('SetHost constructor users:', { count: list.length, ids: idsOf(list) });
    return list;
  });
  const [, redraw] = useState(0);
  const me = picker.me;
  const onValueChange = useCallback(
    (person: Parameters<typeof hostRule>[2], ticked: boolean) => {
      if (applyStep(hostRule({ me, journal }, candidates, person, ticked), picker.dispatch)) redraw(n => n + 1);
    },
    [me, journal, candidates, picker.dispatch],
  );
  return { picker, candidates, onValueChange };
}

/** The phone host page: Done stores the selection again and lets the selected page redraw. */
export default function SetHostPage({ navigation, route }: PickerPageProps<{ refresh?: () => void }>) {
  const [journal] = useState(() => pickingVisit.current());
  const { picker, candidates, onValueChange } = useHostChoice(journal);
  Logger.log('SetHost render users:', { count: candidates.length });

  useEffect(() => {
    navigation.setParams({
      onConfirm: () => {
        picker.dispatch(setSelectedUsersAction(picker.store.getState().cache.users));
        navigation.goBack();
        route.params?.refresh?.();
      },
    });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  return (
    <View style={styles.root} testID="set-host-page">
      <HostBody candidates={candidates} onValueChange={onValueChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the screen exactly: in a browser a page taller than the window would scroll the
  // whole document and push the bottom bar out of sight.
  root: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: themes.color.pageBackgroundColor },
});
