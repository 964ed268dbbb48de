/*
 * Draws the two parts of the attendee search: the box with its Add button and hint, and the list
 * of results. Neither part holds state; text, rows and selection come in as props, and typing,
 * adding and ticking go back out through callbacks. The page hands the same rows to both, since
 * the upper part needs them to decide whether Add is offered.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { CButton, SpacingLine } from '../../components';
import { t } from '../../shell/i18n';
import type { Attendee } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { isAndroid } from '../../shell/utils';
import { offersOutsideAdd } from './rules';
import { AddPersonCheckView, SearchBar } from './widgets';

const { zoom, fontSize } = mixins;

export interface SearchTopProps {
  value: string | undefined;
  rows: Attendee[] | undefined;
  onChangeText: (text: string) => void;
  /**
   * Receives the text exactly as typed, with no trimming here; the handler decides whether it is
   * acceptable.
   */
  onAdd: (text: string) => void;
}

/** The search box with its "Add" button, the spacer and the hint row. */
export function SearchTop({ value, rows, onChangeText, onAdd }: SearchTopProps) {
  // Worked out again on each render, so the button comes and goes as the text or the rows change.
  // Its press handler tests the value once more, so an empty text never reaches onAdd.
  const canAdd = offersOutsideAdd(value, rows);
  return (
    <>
      <SearchBar
        editable
        autoFocus
        value={value}
        onChangeText={onChangeText}
        rightView={
          canAdd
            ? () => (
                <CButton
                  title={t('add')}
                  active
                  activeColor={themes.color.activeBlueColor}
                  style={styles.add}
                  onPress={() => value && onAdd(value)}
                  testID="search-add"
                />
              )
            : undefined
        }
      />
      <SpacingLine h={zoom(8)} />
      {value ? (
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()}>
          <View style={styles.hint} testID="search-hint">
            <Text style={styles.hintText}>{t('youMightWantTo')}</Text>
          </View>
        </TouchableWithoutFeedback>
      ) : null}
    </>
  );
}

export interface SearchResultsProps {
  rows: Attendee[] | undefined;
  users: readonly Attendee[];
  onToggle: (person: Attendee, ticked: boolean) => void;
}

/** The search answer's rows: picture, nickname(real name), user name, tick boxes. */
export function SearchResults({ rows, users, onToggle }: SearchResultsProps) {
  // Taps must persist because the keyboard is usually open here: otherwise the first tap on a row
  // would only close it and tick nothing. On Android an empty footer adds room below the last row.
  return (
    <AddPersonCheckView
      data={rows}
      selectedData={users}
      showCheckBox
      showAvatar
      showNickName
      showRealName
      showUserName
      onValueChange={onToggle}
      testID="search-results"
      listProps={{
        keyboardShouldPersistTaps: 'always',
        ListFooterComponent: isAndroid ? <View style={styles.footer} /> : null,
      }}
    />
  );
}

const styles = StyleSheet.create({
  add: { height: zoom(30), paddingHorizontal: zoom(14), borderRadius: zoom(15) },
  hint: { height: zoom(50), justifyContent: 'center', paddingHorizontal: zoom(15) },
  hintText: { color: themes.color.textColor1, fontSize: fontSize(14) },
  footer: { height: zoom(60) },
});
