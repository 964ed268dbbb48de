/*
 * Turns meeting types into the coloured, pressable rows of a ChoiceSheet, labelled in the app
 * language. Selection, permission and caption are all settled here, so the sheet receives finished
 * rows, and a press comes back to the caller as the full type object.
 */
import React from 'react';
import { localeKeyOf, t, type LocaleKey } from '../shell/i18n';
import { store } from '../shell/store';
import { themes } from '../shell/theme';
import { Logger } from '../shell/utils';
import ChoiceSheet from './ChoiceSheet';
import { sameId } from './helpers';

export interface MeetingTypeItem {
  id?: string | number | null;
  localeDto?: Partial<Record<LocaleKey, string>>;
  isCanSelect?: boolean;
  [key: string]: unknown;
}

export interface MeetingTypeListProps<T extends MeetingTypeItem = MeetingTypeItem> {
  meetingTypes?: T[];
  /** The selected meeting type. */
  selectedServer?: Partial<MeetingTypeItem> | null;
  /** The type the meeting already has; it stays selectable. */
  originalMeetingTypeId?: string | number | null;
  optional?: boolean;
  onPress?: (type: T) => void;
}

/** Whether a meeting type may be chosen: the meeting's own type always may. */
export function isSelectableType(type: MeetingTypeItem, originalMeetingTypeId: unknown): boolean {
  return sameId(type.id, originalMeetingTypeId) || !!type.isCanSelect;
}

/** The chooser of a meeting type. */
export default function MeetingTypeList<T extends MeetingTypeItem = MeetingTypeItem>(props: MeetingTypeListProps<T>) {
  const { meetingTypes = [], selectedServer, originalMeetingTypeId, optional = false, onPress } = props;
  // Read at render without a subscription, so a language change shows only once something else
  // redraws the list.
  const language = store.getState().local.language;
  const key = localeKeyOf(language);
  Logger.log('MeetingTypeList render language:', language);
  Logger.log('MeetingTypeList render meetingTypes:', meetingTypes);
  const rows = meetingTypes.map(type => {
    Logger.log('MeetingTypeList render originalMeetingTypeId:', originalMeetingTypeId);
    Logger.log('MeetingTypeList render item:', type);
    Logger.log('MeetingTypeList render item.id:', type.id);
    const selected = sameId(selectedServer?.id, type.id);
    const selectable = isSelectableType(type, originalMeetingTypeId);
    // Not selectable wins over selected: a selected type that may not be chosen is still drawn in
    // the inactive colour.
    const color = !selectable
      ? themes.color.inactiveColor
      : selected
        ? themes.color.activeBlueColor
        : themes.color.white;
    // A type with no text for the current language gets an empty label. The check needs both
    // optional and a match, and a row that may not be chosen carries no press handler at all.
    return {
      key: String(type.id),
      label: type.localeDto?.[key] ?? '',
      color,
      checked: optional && selected,
      onPress: selectable ? () => onPress?.(type) : undefined,
    };
  });
  return <ChoiceSheet title={t(meetingTypes.length ? 'pleaseSelectMeetingType' : 'noSelecteMeetingType')} rows={rows} />;
}
