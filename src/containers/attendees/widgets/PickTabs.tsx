/*
 * Puts the organisation tree and the contact list in two tabs that share one selection. Both get
 * the same `selected` list and report to the same `onToggle`, so a person ticked in one tab is
 * ticked in the other once the caller updates the selection. Titles and views are matched by
 * position.
 */
import React from 'react';
import { CTab } from '../../../components';
import { t } from '../../../shell/i18n';
import type { Attendee } from '../../../shell/store';
import type { OrgNode } from '../rules';
import AddPersonCheckView from './AddPersonCheckView';
import CAccordion from './CAccordion';

export interface PickTabsProps {
  /**
   * While undefined, the tree tab stays empty.
   */
  orgs: readonly OrgNode[] | undefined;
  contacts: readonly Attendee[];
  selected: readonly Attendee[];
  onToggle: (record: Attendee, ticked: boolean) => void;
}

/** The two ways to pick people: the organisation tree and the frequent contacts. */
export default function PickTabs({ orgs, contacts, selected, onToggle }: PickTabsProps) {
  return (
    <CTab
      tabs={[{ title: t('organization') }, { title: t('commonContact') }]}
      views={[
        <CAccordion key="org" data={orgs} selectedData={selected} onValueChange={onToggle} />,
        <AddPersonCheckView
          key="contacts"
          data={contacts}
          selectedData={selected}
          showCheckBox
          showNickNameOrRealName
          onValueChange={onToggle}
          testID="contacts-list"
        />,
      ]}
    />
  );
}
