/*
 * Draws departments as an expandable tree with their people beneath them. A tap flips the open
 * flag on the node itself, redraws, and asks for the members if they are neither held nor on their
 * way. The answer goes into a map keyed by department id, and a second redraw shows it. Nodes and
 * map are changed in place, which React does not notice, so each such change must be followed by
 * `bump`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { attendeeIcons, Picture } from '../../../image';
import type { Attendee } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { Logger } from '../../../shell/utils';
import { isTicked, orgTier, subDepartments, type OrgNode } from '../rules';
import { loadMembers } from '../session';
import AddPersonCheckItem from './AddPersonCheckItem';

const { zoom, fontSize } = mixins;

export interface CAccordionProps {
  data?: readonly OrgNode[] | null;
  selectedData?: readonly Attendee[];
  onValueChange?: (record: Attendee, ticked: boolean) => void;
}

/**
 * The organisation tree. A department's members are loaded the first time it is tapped and
 * kept while the tree is shown; its open state lives on the node the page holds.
 */
export default function CAccordion({ data, selectedData, onValueChange }: CAccordionProps) {
  // Members by department id as a string. An empty list counts as loaded too, so it is not
  // requested again.
  const members = useRef(new Map<string, Attendee[]>());
  // Ids with a request in flight, so quick repeated taps on a department start one load.
  const loading = useRef(new Set<string>());
  const alive = useRef(true);
  const [, redraw] = useState(0);
  const bump = useCallback(() => redraw(n => n + 1), []);

  useEffect(() => {
    // Set again on each mount because refs survive when React re-runs effects, as Strict Mode
    // does; otherwise answers would stay blocked after the first cleanup.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onDepartment = useCallback(
    (node: OrgNode) => {
      Logger.log('显示点击的数据', { id: node.id, name: node.name, children: subDepartments(node).length });
      // A department sent without a sub-department list still opens to show its members.
      node.isOpen = !node.isOpen;
      bump();
      const id = String(node.id);
      // This runs on closing taps too: after a failed load, the tap that closes the department
      // already starts the next attempt.
      if (members.current.has(id) || loading.current.has(id)) return;
      loading.current.add(id);
      void loadMembers(id).then(list => {
        // Cleared before the answer is checked, so a failed load does not block later ones.
        loading.current.delete(id);
        if (!list || !alive.current) return;
        members.current.set(id, list);
        bump();
      });
    },
    [bump],
  );

  // Draws one level and calls itself for open nodes, sub-departments before members. Indents are
  // measured from the left edge, not added to the parent's: a tier 2 department gets `zoom(16) *
  // 2` and its members `zoom(20) * 2`, both on top of the row's `zoom(15)`.
  const renderList = (list: readonly OrgNode[], indentOf: (n: OrgNode) => number): React.ReactNode => {
    Logger.log('显示数据处理的数据', list.map(n => n.id));
    return list.map(node => {
      const tier = orgTier(node);
      const loaded = members.current.get(String(node.id));
      return (
        <View key={node.name + ':' + node.id}>
          <TouchableOpacity
            style={[styles.dept, { paddingLeft: zoom(15) + indentOf(node) }]}
            onPress={() => onDepartment(node)}
            accessibilityRole="button"
            accessibilityState={{ expanded: !!node.isOpen }}
            testID={'dept-' + node.id}
          >
            <Picture source={node.isOpen ? attendeeIcons.expand : attendeeIcons.shrink} style={styles.icon} />
            <Text style={styles.deptName} numberOfLines={1}>
              {node.name}
            </Text>
          </TouchableOpacity>
          {node.isOpen ? (
            <>
              {renderList(subDepartments(node), sub => zoom(16) * orgTier(sub))}
              {(loaded ?? []).map((m, i) => (
                <AddPersonCheckItem
                  key={m.id != null ? String(m.id) : m.email ?? String(i)}
                  data={m}
                  indent={zoom(20) * tier}
                  showCheckBox
                  showNickNameOrRealName
                  selected={isTicked(selectedData, m)}
                  onValueChange={onValueChange}
                  testID={'member-' + node.id + '-' + (m.id ?? i)}
                />
              ))}
            </>
          ) : null}
        </View>
      );
    });
  };

  return (
    <ScrollView keyboardShouldPersistTaps="always" testID="org-tree">
      {data ? renderList(data, () => 0) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dept: {
    height: zoom(45),
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: zoom(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor3,
  },
  icon: { width: zoom(18), height: zoom(18), marginRight: zoom(8) },
  deptName: { flex: 1, color: themes.color.white, fontSize: fontSize(15) },
});
