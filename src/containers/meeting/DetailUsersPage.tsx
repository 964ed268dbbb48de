/*
 * Lists the attendees handed over in the route, one row each, with a host icon, a name and an
 * attendance text. It loads and stores nothing itself; `formRules` decides who is host and which
 * name is shown.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { attendeeIcons, Picture } from '../../image';
import { UserAttendingStatusMsg } from '../../shell/constants';
import type { RootScreenProps } from '../../shell/navigation';
import { mixins, themes } from '../../shell/theme';
import { displayName, isHostFlag } from './formRules';

const { zoom, fontSize } = mixins;

/** The attendees of a meeting with whether each has attended. */
export default function DetailUsersPage({ route }: Pick<RootScreenProps<'DetailUsers'>, 'route'>) {
  // Missing params give an empty list instead of an error. The row key adds the index to the id or
  // email, so an attendee listed twice, or one with neither, still gets a key of its own: `u1-0`,
  // `u1-1`.
  const users = route.params?.users ?? [];
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="detail-users-page">
      <FlatList
        data={users}
        keyExtractor={(u, i) => `${u.id ?? u.email ?? ''}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID="detail-user-row">
            <View style={styles.left}>
              {isHostFlag(item.isHost) ? <Picture source={attendeeIcons.host} style={styles.host} /> : <View style={styles.host} />}
              <Text style={styles.name} numberOfLines={1}>
                {displayName(item)}
              </Text>
            </View>
            <Text style={styles.status}>{UserAttendingStatusMsg(item.status)}</Text>
          </View>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The empty box of a non-host takes the same `host` style as the icon, which keeps the names
 * aligned. The left part may shrink, so a long name is cut before it pushes the status out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  row: {
    height: zoom(50),
    marginTop: zoom(1),
    paddingHorizontal: zoom(14),
    backgroundColor: themes.color.backgroundColor4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  host: { width: zoom(16), height: zoom(16), marginRight: zoom(8) },
  name: { color: themes.color.white, fontSize: fontSize(14), flexShrink: 1 },
  status: { color: themes.color.textColor1, fontSize: fontSize(13), marginLeft: zoom(10) },
});
