import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { themes } from '../theme';

/** Stands in for a screen that is not written yet: shows only its route name. */
export function placeholderScreen(route: string): React.ComponentType {
  const Screen = () => (
    <View style={styles.root} testID={`placeholder-${route}`}>
      <Text style={styles.text}>{route}</Text>
    </View>
  );
  Screen.displayName = `Placeholder(${route})`;
  return Screen;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themes.color.pageBackgroundColor },
  text: { color: themes.color.white, fontSize: 16 },
});
