/*
 * Renders the widgets and checks them through test ids, styles and callbacks. The tree tests
 * replace the member service with mocks, tap departments and let the answers arrive before looking
 * at the rows. The row and bar tests draw a component, then redraw it with other flags to compare
 * the two behaviours.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../../shell/i18n';
import { scheduleService } from '../../../shell/services';
import { mixins } from '../../../shell/theme';
import type { Attendee } from '../../../shell/store';
import type { OrgNode } from '../rules';
import AddPersonCheckItem from './AddPersonCheckItem';
import CAccordion from './CAccordion';
import SelectedConfirmView from './SelectedConfirmView';

const { zoom } = mixins;
/**
 * Flattened because the rows pass an array of styles, in which the padding is a separate entry.
 */
const paddingLeft = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).paddingLeft;

/**
 * Lets mocked answers resolve inside `act`, so the redraw they cause is finished before the next
 * expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('CAccordion', () => {
  afterEach(() => jest.restoreAllMocks());

  // Built anew for each test, because the tree writes `isOpen` onto its nodes and a shared one
  // would start partly open.
  const tree = (): OrgNode[] => [
    {
      id: 'top',
      name: 'Top',
      childrenDetps: [{ id: 'sub', name: 'Sub', parent: 'top', childrenDetps: [{ id: 'deep', name: 'Deep', parent: 'sub', parentParent: 'top' }] }],
    },
  ];
  const people: Record<string, Attendee[]> = { top: [{ id: 't1', nickname: 'T' }], sub: [{ id: 's1', realName: 'S' }], deep: [{ id: 'x1', email: 'x@y.test' }] };

  test('indents sub-departments by 16 per tier and members by 20 per tier of their department', async () => {
    jest.spyOn(scheduleService, 'getOrgUsers').mockImplementation(async (id: string) => ({ data: people[id] }) as never);
    render(<CAccordion data={tree()} selectedData={[]} />);
    // The order matters: a sub-department's row exists only after its parent has been opened.
    for (const id of ['top', 'sub', 'deep']) {
      fireEvent.press(screen.getByTestId('dept-' + id));
      await settle();
    }
    // Top, sub and deep sit at tiers 0, 1 and 2, so the extra indent is 0, 16 and 32 before
    // scaling.
    expect([paddingLeft('dept-top'), paddingLeft('dept-sub'), paddingLeft('dept-deep')]).toEqual([zoom(15), zoom(15) + zoom(16), zoom(15) + zoom(32)]);
    // The same tiers at 20 each give members 0, 20 and 40.
    expect([paddingLeft('member-top-t1'), paddingLeft('member-sub-s1'), paddingLeft('member-deep-x1')]).toEqual([zoom(15), zoom(15) + zoom(20), zoom(15) + zoom(40)]);
    // Display names: nickname, else real name, else e-mail.
    expect(['member-top-t1', 'member-sub-s1', 'member-deep-x1'].map(id => screen.getByTestId(id + '-name').props.children)).toEqual(['T', 'S', 'x@y.test']);
  });

  test('a failed load stores nothing, so the next tap loads again', async () => {
    // The first call answers with an error object and each later one with data.
    const load = jest
      .spyOn(scheduleService, 'getOrgUsers')
      .mockResolvedValueOnce({ err: '请求失败', url: 'x' } as never)
      .mockResolvedValue({ data: people.top } as never);
    render(<CAccordion data={tree()} selectedData={[]} />);
    fireEvent.press(screen.getByTestId('dept-top'));
    await settle();
    expect(screen.queryByTestId('member-top-t1')).toBeNull();
    // This tap closes the department and starts the second load; the next one reopens it while
    // that load is pending and starts none. Hence two calls for three taps.
    fireEvent.press(screen.getByTestId('dept-top'));
    fireEvent.press(screen.getByTestId('dept-top'));
    await settle();
    expect(screen.getByTestId('member-top-t1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an absent list draws nothing', () => {
    render(<CAccordion data={undefined} />);
    expect(screen.queryByTestId(/^dept-/)).toBeNull();
  });
});

describe('person row and bottom bar', () => {
  test('without a tick box a press reports nothing; Remove shows only for people who have not attended', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<AddPersonCheckItem data={{ id: 'a', nickname: 'A' }} showDelete onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('person-a-press'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText(t('remove'))).toBeTruthy();
    // The same person now has a status and a ticked box: Remove must go, and a press must ask for
    // false.
    rerender(<AddPersonCheckItem data={{ id: 'a', nickname: 'A', status: 1 }} showDelete showCheckBox selected onValueChange={onValueChange} />);
    expect(screen.queryByText(t('remove'))).toBeNull();
    fireEvent.press(screen.getByTestId('person-a-press'));
    expect(onValueChange).toHaveBeenCalledWith({ id: 'a', nickname: 'A', status: 1 }, false);
  });

  test('Done acts only while active; the count text names the number given', () => {
    const onPress = jest.fn();
    const onTextPress = jest.fn();
    const { rerender } = render(<SelectedConfirmView number={3} onPress={onPress} onTextPress={onTextPress} />);
    expect(screen.getByText(t('selectedAnyPerson').replace('{number}', '3'))).toBeTruthy();
    // Pressed before `active` is given, so the handler must stay untouched.
    fireEvent.press(screen.getByTestId('selected-done'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<SelectedConfirmView number={3} active onPress={onPress} onTextPress={onTextPress} />);
    fireEvent.press(screen.getByTestId('selected-done'));
    fireEvent.press(screen.getByTestId('selected-count'));
    // One call each: the earlier inactive press was not kept for later, and the two buttons do not
    // trigger each other.
    expect([onPress.mock.calls.length, onTextPress.mock.calls.length]).toEqual([1, 1]);
  });
});
