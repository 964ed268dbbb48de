/*
 * Runs the tablet panels against the app's store: an opener call shows the picking panel, taps
 * change the selection in `cache.users`, and Done copies it to `cache.defaultUsers`, which the
 * form reads. The panels are reached through static calls, so a test that opens one must first
 * mount them with `mountPads`, which hands over their refs. `startWith` has to fill the store
 * before the opening, and `settle` lets the stubbed answers and timers through before the next
 * tap. Device type and refs outlive a test, so they are put back after it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { storeRestored } from '../../shell/services/testing';
import { store } from '../../shell/store';
import { openAttendeePicker } from './open';
import { PAD_WIDTH } from './PadPanel';
import { AddPersonPad, AddPersonSearchPad, AddSelectPersonPad, SetHostPad } from './pads';
import { ME, ann, bo, settle, startPickerTest, startWith, type stubPickerServices } from './testing';
import { setDeviceType } from '../../shell/store';

let services: ReturnType<typeof stubPickerServices>;
const defaults = () => store.getState().cache.defaultUsers;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const pad = (name: string) => screen.queryByTestId('pad-' + name);
const inPad = (name: string) => within(screen.getByTestId('pad-' + name));
/**
 * Panels stack up and share ids such as `selected-count`; a lookup over the whole screen would
 * throw on two matches, so the tap is limited to the named panel.
 */
const pressIn = (name: string, id: string) => fireEvent.press(inPad(name).getByTestId(id));

/** The nearest enclosing view that sets a width. */
function widthAround(node: ReturnType<typeof screen.getByTestId>): unknown {
  // Climbs from the node itself towards the root and stops at the first style with a width;
  // flattening is needed because a style may be an array.
  for (let n: typeof node | null = node; n; n = n.parent) {
    const width = StyleSheet.flatten(n.props.style)?.width;
    if (width !== undefined) return width;
  }
  return undefined;
}

function mountPads() {
  render(
    <Provider store={store}>
      <AddPersonPad ref={r => AddPersonPad.setRef(r)} />
      <AddPersonSearchPad ref={r => AddPersonSearchPad.setRef(r)} />
      <AddSelectPersonPad ref={r => AddSelectPersonPad.setRef(r)} />
      <SetHostPad ref={r => SetHostPad.setRef(r)} />
    </Provider>,
  );
}

async function openPickingPad(hostByDefault?: number) {
  act(() => openAttendeePicker({ hostByDefault }));
  await settle();
}

beforeAll(storeRestored);

beforeEach(() => {
  // The device type must differ from '0' by the time `openAttendeePicker` reads it; otherwise it
  // would try to navigate and no panel would show.
  ({ services } = startPickerTest({ id: 'u-me', nickname: 'Me', email: 'me@mirevo.test', orgs: [{ id: 'org-1' }] }, [ann, bo], () =>
    store.dispatch(setDeviceType('1')),
  ));
});

afterEach(() => {
  for (const p of [AddPersonPad, AddPersonSearchPad, AddSelectPersonPad, SetHostPad]) p.setRef(null);
  store.dispatch(setDeviceType('0'));
  jest.useRealTimers();
});

test('show before the root has mounted the panels does nothing', () => {
  expect(() => {
    AddPersonPad.show({ hostByDefault: 1 });
    SetHostPad.close();
  }).not.toThrow();
});

test('a tablet opener gets the picking panel, which loads both lists at every opening', async () => {
  mountPads();
  startWith([{ ...ME }]);
  await openPickingPad();
  expect(pad('AddPersonPad')).toBeTruthy();
  press('pad-AddPersonPad-back');
  await openPickingPad();
  expect(services.getUserRelation).toHaveBeenCalledTimes(2);
  expect(services.getOrgList).toHaveBeenCalledTimes(2);
  // Tab pages are as wide as the panel, not as the window.
  act(() => fireEvent(screen.getByTestId('tab-pages').parent!, 'layout', { nativeEvent: { layout: { width: PAD_WIDTH, height: 400 } } }));
  expect(widthAround(screen.getByTestId('contacts-list'))).toBe(PAD_WIDTH);
});

test('Back keeps uncommitted ticks for the next opening while the form keeps the committed list', async () => {
  mountPads();
  const me = { ...ME };
  startWith([me]);
  await openPickingPad(1);
  press('dept-d-top');
  await settle();
  press('member-d-top-u-ann-press');
  // With `hostByDefault` 1 the tick writes the flag onto the shared `ann` fixture itself, hence
  // the delete at the end of the test.
  expect(ann.isHost).toBe(true);
  press('pad-AddPersonPad-back');
  expect(pad('AddPersonPad')).toBeNull();
  expect(defaults()).toEqual([me]);
  await openPickingPad();
  press('dept-d-top');
  await settle();
  expect(screen.getByTestId('member-d-top-u-ann-ticked')).toBeTruthy();
  delete ann.isHost;
});

test('the search panel starts empty each time; its Done commits and leaves the picking panel open', async () => {
  mountPads();
  startWith([{ ...ME }]);
  await openPickingPad();
  pressIn('AddPersonPad', 'search-bar');
  await settle();
  fireEvent.changeText(screen.getByTestId('search-input'), 'bo');
  await settle(500);
  press('person-u-bo-press');
  pressIn('AddPersonSearchPad', 'selected-count');
  await settle();
  expect(pad('AddSelectPersonPad')).toBeTruthy();
  // "Invite attendees" uncovers the search panel with its text and rows.
  press('selected-invite');
  expect(screen.getByTestId('search-input').props.value).toBe('bo');
  expect(screen.getByTestId('person-u-bo')).toBeTruthy();

  pressIn('AddPersonSearchPad', 'selected-done');
  expect(pad('AddPersonSearchPad')).toBeNull();
  expect(pad('AddPersonPad')).toBeTruthy();
  expect(defaults().map(u => u.id)).toEqual(['u-me', 'u-bo']);

  pressIn('AddPersonPad', 'search-bar');
  await settle();
  // A fresh search body starts with no value at all, unlike the '' left after adding an outside
  // address.
  expect(screen.getByTestId('search-input').props.value).toBeUndefined();
  expect(screen.queryByTestId('person-u-bo')).toBeNull();
});

test('the host panel takes the selection at every opening; its Back redraws the selected panel', async () => {
  mountPads();
  const me = { ...ME };
  const a = { ...ann };
  startWith([me, a]);
  await openPickingPad();
  press('selected-count');
  press('selected-set-host');
  await settle();
  pressIn('SetHostPad', 'person-u-ann-press');
  expect(a.isHost).toBe(true);
  press('pad-SetHostPad-back');
  expect(pad('SetHostPad')).toBeNull();
  // The flag changes inside a record the list already holds, so this badge appears because Back
  // calls `refresh`, which redraws the selected panel.
  expect(inPad('AddSelectPersonPad').getByTestId('person-u-ann-host')).toBeTruthy();
  // Identity matters: the committed list holds the same record, so the host flag reaches it
  // without Done.
  expect(defaults()[1]).toBe(a);
});
