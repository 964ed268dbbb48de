/*
 * Draws the organisation-code step as a controlled view: the text, the history entries and the
 * open state all come in through props, and each user action goes back out through a callback. The
 * arrow in the input toggles the area below between the history list and the help link, so only
 * one of the two is mounted at a time. Picking or deleting a row hands the whole entry to the
 * owner, which has to pass new props before anything changes on screen.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { InputItem } from '../../components';
import { Picture } from '../../image';
import { loginIcons } from '../../image';
import { t } from '../../shell/i18n';
import type { OrganInfo } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { DEFAULT_ORGAN_CODE } from './organDefaults';
import StepButtons from './StepButtons';

const { zoom, fontSize } = mixins;

export interface OrganViewProps {
  organCode: string;
  /**
   * Goes to the step buttons as their active flag; onNext is handed over as it is, whatever this
   * value.
   */
  joinOrganActive: boolean;
  /**
   * Drawn in the order given. The index is part of each row's key, so two entries with the same
   * id, say 7 at positions 0 and 2, still get distinct keys, "7:0" and "7:2".
   */
  organHistoryArray: OrganInfo[];
  isShowOrganHistory: boolean;
  onCodeChange(text: string): void;
  onToggleHistory(): void;
  onPickHistory(entry: OrganInfo): void;
  /**
   * The entry with the default code has no delete button, so this is not called for it. The button
   * sits inside the row's own touchable, and the innermost one takes the press, so deleting does
   * not also pick the entry.
   */
  onDeleteHistory(entry: OrganInfo): void;
  onHelp(): void;
  onNext(): void;
  onBack(): void;
  narrow?: boolean;
}

/** View 2 of the login screen: the organisation code and the codes chosen before. */
export default function OrganView(props: OrganViewProps) {
  // Placed last in the style arrays below, so its zero margin overrides the side margins of the
  // box and the text; null leaves them in force.
  const field = props.narrow ? styles.narrowField : null;
  return (
    <View testID="organ-view">
      <InputItem
        style={field}
        leftImage={loginIcons.code}
        placeholder={t('organCodeHint')}
        value={props.organCode}
        onChangeText={props.onCodeChange}
        inputProps={{ testID: 'org-code', autoCorrect: false }}
        rightView={() => (
          <TouchableOpacity style={styles.arrow} onPress={props.onToggleHistory} testID="org-history-toggle">
            <Picture source={props.isShowOrganHistory ? loginIcons.arrowUp : loginIcons.arrowDown} style={styles.arrowImage} />
          </TouchableOpacity>
        )}
      />
      <View style={[styles.box, field]}>
        {props.isShowOrganHistory ? (
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="org-history">
            {props.organHistoryArray.map((entry, i) => (
              <TouchableOpacity
                key={String(entry?.id ?? '') + ':' + i}
                style={styles.row}
                onPress={() => props.onPickHistory(entry)}
                testID={'org-history-row-' + entry?.orgCode}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {entry?.shortName}
                </Text>
                {entry?.orgCode !== DEFAULT_ORGAN_CODE ? (
                  <TouchableOpacity style={styles.remove} onPress={() => props.onDeleteHistory(entry)} testID={'org-history-delete-' + entry?.orgCode}>
                    <Picture source={loginIcons.remove} style={styles.removeImage} />
                  </TouchableOpacity>
                ) : null}
              </TouchableOpacity>
            ))}
          </ScrollView>
        ) : (
          <TouchableOpacity style={styles.help} onPress={props.onHelp} testID="org-help">
            <Text style={styles.helpText}>{t('orgHelpTip')}</Text>
          </TouchableOpacity>
        )}
      </View>
      <Text style={[styles.content, field]}>{t('organContentText')}</Text>
      <StepButtons
        title={t('next')}
        active={props.joinOrganActive}
        onPress={props.onNext}
        onBack={props.onBack}
        narrow={props.narrow}
        testID="org-next"
        backTestID="org-back"
      />
    </View>
  );
}

/**
 * The box keeps a fixed height whether it holds the list or the help link, so toggling does not
 * move the text and buttons under it. With rows of 40 in a box of 140, three and a half rows fit
 * before the list scrolls.
 */
const styles = StyleSheet.create({
  narrowField: { marginHorizontal: 0 },
  arrow: { width: zoom(36), height: '100%', alignItems: 'center', justifyContent: 'center' },
  arrowImage: { width: zoom(18), height: zoom(18) },
  box: { height: zoom(140), marginHorizontal: zoom(30) },
  list: { flex: 1, backgroundColor: themes.color.backgroundColor2 },
  row: {
    height: zoom(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: zoom(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor3,
  },
  rowText: { flex: 1, color: themes.color.white, fontSize: fontSize(14) },
  remove: { width: zoom(30), height: '100%', alignItems: 'flex-end', justifyContent: 'center' },
  removeImage: { width: zoom(16), height: zoom(16) },
  help: { paddingTop: zoom(12), alignSelf: 'flex-start' },
  helpText: { color: themes.color.activeBlueColor, fontSize: fontSize(13), textDecorationLine: 'underline' },
  content: { color: themes.color.textColor1, fontSize: fontSize(12), marginHorizontal: zoom(30), marginTop: zoom(10) },
});
