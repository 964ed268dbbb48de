import { useEffect, useState } from 'react';
import type { Attendee } from '../../shell/store';
import type { OrgNode } from './rules';
import { loadContacts, loadOrgList } from './session';

export interface PickLists {
  contacts: Attendee[];
  orgs: OrgNode[] | undefined;
}

/**
 * The frequent contacts and the top of the organisation tree, loaded when a picker opens.
 * With `memo` the picker starts from the answers of its previous opening and keeps the new ones there.
 */
export function usePickLists(memo?: PickLists): PickLists {
  const [contacts, setContacts] = useState<Attendee[]>(memo?.contacts ?? []);
  const [orgs, setOrgs] = useState<OrgNode[] | undefined>(memo?.orgs);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const list = await loadContacts();
      if (memo && list) memo.contacts = list;
      if (alive && list) setContacts(list);
      const top = await loadOrgList();
      if (memo && top) memo.orgs = top;
      if (alive && top) setOrgs(top);
    })();
    return () => {
      alive = false;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening: the memo is a module-level holder
  }, []);
  return { contacts, orgs };
}
