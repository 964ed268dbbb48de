import React from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import type { Attendee } from '../../../shell/store';
import { isTicked } from '../rules';
import AddPersonCheckItem, { type AddPersonCheckItemProps } from './AddPersonCheckItem';

export interface AddPersonCheckViewProps extends Omit<AddPersonCheckItemProps, 'data' | 'selected' | 'testID'> {
  data?: readonly Attendee[] | null;
  selectedData?: readonly Attendee[];
  listProps?: Partial<FlatListProps<Attendee>>;
  testID?: string;
}

const keyOf = (a: Attendee, i: number) => (a.id != null && a.id !== '' ? String(a.id) : a.email || String(i));

/** A vertical list of person rows; a row is ticked when `selectedData` holds its id. */
export default function AddPersonCheckView({ data, selectedData, listProps, testID, ...row }: AddPersonCheckViewProps) {
  return (
    <FlatList
      data={(data ?? []) as Attendee[]}
      keyExtractor={keyOf}
      renderItem={({ item }) => <AddPersonCheckItem {...row} data={item} selected={isTicked(selectedData, item)} />}
      testID={testID}
      // Flags live on the shared records: every draw of the list redraws its rows.
      extraData={{}}
      {...listProps}
    />
  );
}
