/*
 * Checks the toast and the alert dialog, mostly through their static show and close calls, which
 * act on the one instance registered with setRef. Each test mounts an instance whose ref callback
 * registers it, and unmounting clears the registration because React then calls the callback with
 * null. Fake timers drive display times and fades to the millisecond. State updates caused by
 * static calls or timers have to run inside act, or the queries that follow may see the old tree.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TOAST_TYPE } from '../shell/constants';
import { t } from '../shell/i18n';
import { themes } from '../shell/theme';
import CAlert from './CAlert';
import Toast from './Toast';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => jest.useFakeTimers());
// The registered instances are static and would outlive the test, so both are cleared here;
// otherwise a static call in the next test could reach a component that is gone.
afterEach(() => {
  Toast.setRef(null);
  CAlert.setRef(null);
  jest.useRealTimers();
});

function mountToast() {
  render(<Toast ref={r => Toast.setRef(r)} />);
}

describe('Toast', () => {
  // Each row's options are spread into show. A missing type gives the same icon as ERROR, while
  // NONE and an unknown number give no icon but still show the message.
  test.each([
    ['no type', {}, 'icon-error'],
    ['ERROR', { type: TOAST_TYPE.ERROR }, 'icon-error'],
    ['WAIT', { type: TOAST_TYPE.WAIT }, 'icon-wait'],
    ['OVERTIME', { type: TOAST_TYPE.OVERTIME }, 'icon-timeout'],
    ['REFUSE', { type: TOAST_TYPE.REFUSE }, 'icon-reject'],
    ['NOT_START', { type: TOAST_TYPE.NOT_START }, 'icon-not_start'],
    ['CANCEL', { type: TOAST_TYPE.CANCEL }, 'icon-cancel'],
    ['FINISH', { type: TOAST_TYPE.FINISH }, 'icon-ended'],
    ['WARN', { type: TOAST_TYPE.WARN }, 'icon-warn'],
    ['NONE', { type: TOAST_TYPE.NONE }, null],
    ['an unknown kind', { type: 42 }, null],
  ])('%s shows the matching icon', (_name, options, icon) => {
    mountToast();
    act(() => Toast.show({ message: 'hello', ...options }));
    expect(screen.getByText('hello')).toBeTruthy();
    const icons = screen.queryAllByTestId(/^icon-/);
    // Comparing the whole list of icons also proves that no second icon is drawn.
    expect(icons.map(i => i.props.testID)).toEqual(icon ? [icon] : []);
  });

  test('a waiting toast has a green border; others have none', () => {
    mountToast();
    act(() => Toast.show({ message: 'w', type: TOAST_TYPE.WAIT }));
    // A function rather than a value, because the box has to be looked up again after the second
    // show. The border and background sit on the box two levels above the text.
    const box = () => StyleSheet.flatten(screen.getByText('w').parent!.parent!.props.style);
    expect(box()).toMatchObject({ borderColor: themes.color.greenColor1 });
    act(() => Toast.show({ message: 'w', type: TOAST_TYPE.WARN }));
    expect(box().borderWidth).toBeUndefined();
  });

  test('position, colour and their defaults', () => {
    mountToast();
    // Empty strings count as not given, so the position falls back to 16% rather than to an empty
    // style value.
    act(() => Toast.show({ message: 'a', resetTop: '', color: '' }));
    expect(styleOf('toast').top).toBe('16%');
    act(() => Toast.show({ message: 'a', resetTop: '70%', color: '#F2F2F2' }));
    expect(styleOf('toast').top).toBe('70%');
    expect(StyleSheet.flatten(screen.getByText('a').parent!.parent!.props.style).backgroundColor).toBe('#F2F2F2');
  });

  test('time 0 stays the default 4000 ms', () => {
    mountToast();
    // Zero does not mean "hide at once" or "stay forever"; it is treated like a missing time. The
    // two steps below pin the end to exactly 4000 ms.
    act(() => Toast.show({ message: 'zero', time: 0 }));
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('zero')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a new toast replaces the shown one and stays its own full time', () => {
    mountToast();
    act(() => Toast.show({ message: 'first' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Toast.show({ message: 'second' }));
    expect(screen.queryByText('first')).toBeNull();
    // The clock is now at 4999 ms. The first toast's timer would have fired at 4000 and hidden the
    // second one, so a new show has to cancel the old timer and start its own.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a given time is kept', () => {
    mountToast();
    act(() => Toast.show({ message: 'short', time: 1000 }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('static show does nothing while no instance is registered', () => {
    expect(() => Toast.show({ message: 'nobody' })).not.toThrow();
    render(<Toast ref={r => Toast.setRef(r)} />);
    screen.unmount();
    // Unmounting ran the ref callback with null, which is what makes the later static show
    // harmless.
    expect(Toast._ref).toBeNull();
    expect(() => Toast.show({ message: 'gone' })).not.toThrow();
  });

  test('removing a shown toast cancels its timer', () => {
    mountToast();
    act(() => Toast.show({ message: 'x' }));
    screen.unmount();
    // A timer left behind would later update the state of a removed component.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CAlert', () => {
  function mountGlobal() {
    render(<CAlert ref={r => CAlert.setRef(r)} />);
  }

  test('without cancelText one full-width button; with it, cancel on the left', () => {
    mountGlobal();
    // An empty cancelText means no cancel button, just as if it were left out. The title and the
    // button label fall back to translated defaults.
    act(() => CAlert.show({ message: 'm', cancelText: '' }));
    expect(screen.getByText(t('tip'))).toBeTruthy();
    expect(screen.queryByTestId('alert-cancel')).toBeNull();
    expect(screen.getByTestId('alert-ok')).toBeTruthy();
    expect(screen.getByText(t('ok'))).toBeTruthy();

    act(() => CAlert.show({ message: 'm', cancelText: 'No', okText: 'Yes' }));
    // Matches come in tree order, so the array gives the order of the buttons: cancel first,
    // confirm second.
    const labels = screen.getAllByText(/^(No|Yes)$/).map(n => n.props.children);
    expect(labels).toEqual(['No', 'Yes']);
  });

  test('a press runs its action before the dialog disappears, then closes it', () => {
    mountGlobal();
    const seen: Array<boolean> = [];
    // Looks at the tree from inside the action: true means the dialog was still on screen when the
    // action ran.
    const onOk = jest.fn(() => seen.push(screen.queryByText('sure?') !== null));
    const onCancel = jest.fn();
    act(() => CAlert.show({ message: 'sure?', cancelText: 'Cancel', onOk, onCancel }));
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => CAlert.show({ message: 'again', cancelText: 'Cancel', onOk, onCancel }));
    fireEvent.press(screen.getByTestId('alert-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('a confirming press without onOk just closes', () => {
    mountGlobal();
    act(() => CAlert.show({ message: 'note' }));
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test("a button's action can open a follow-up alert", () => {
    mountGlobal();
    const second = jest.fn();
    act(() =>
      CAlert.show({
        message: 'first',
        // The action runs before the dialog closes, so the close that belongs to the first press
        // must leave the alert opened here alone.
        onOk: () => CAlert.show({ message: 'second', onOk: second }),
      }),
    );
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.getByText('second')).toBeTruthy();
    // The same button now runs the second alert's action, and as nothing new is opened this time,
    // the dialog goes away.
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test("a show over a shown alert does not keep the earlier alert's actions or buttons", () => {
    mountGlobal();
    const leave = jest.fn();
    const stay = jest.fn();
    act(() => CAlert.show({ message: 'leave?', cancelText: 'Stay', onOk: leave, onCancel: stay, okTextColor: '#123456' }));
    // Only the message is passed. setState merges, so each option left out has to be set back to
    // its default, or this alert would inherit the Stay button, the colour and the leave action.
    act(() => CAlert.show({ message: 'something else' }));
    expect(screen.queryByText('leave?')).toBeNull();
    expect(screen.queryByTestId('alert-cancel')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText(t('ok')).props.style).color).toBe(themes.color.activeBlueColor);
    // The press matters more than the look: a leftover onOk would run leave for a question the
    // user no longer sees.
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(leave).not.toHaveBeenCalled();
    expect(stay).not.toHaveBeenCalled();
  });

  test('after a close with custom colours, the next alert has the default colours', () => {
    mountGlobal();
    // The two text colours are the defaults swapped, so a value that survives the close shows up
    // on the wrong button below.
    act(() =>
      CAlert.show({
        message: 'x',
        cancelText: 'C',
        okTextColor: themes.color.textColor1,
        cancelTextColor: themes.color.activeBlueColor,
        alertColor: themes.color.backgroundColor8,
      }),
    );
    expect(styleOf('alert-box').backgroundColor).toBe(themes.color.backgroundColor8);
    act(() => CAlert.close());
    act(() => CAlert.show({ message: 'y', cancelText: 'C' }));
    expect(styleOf('alert-box').backgroundColor).toBe(themes.color.backgroundColor2);
    expect(StyleSheet.flatten(screen.getByText(t('ok')).props.style).color).toBe(themes.color.activeBlueColor);
    expect(StyleSheet.flatten(screen.getByText('C').props.style).color).toBe(themes.color.textColor1);
  });

  test('a hidden alert fades in over 300 ms; a second show does not flicker', () => {
    mountGlobal();
    act(() => CAlert.show({ message: 'fade' }));
    expect(styleOf('alert-box').opacity).toBe(0);
    // Halfway through the 300 ms the opacity should be near 0.5; the wide range leaves room for
    // the easing curve and frame steps.
    act(() => jest.advanceTimersByTime(150));
    const mid = styleOf('alert-box').opacity;
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.7);
    act(() => jest.advanceTimersByTime(200));
    expect(styleOf('alert-box').opacity).toBe(1);
    // The box is already opaque, so the fade must not start again from 0. The check after 100 ms
    // catches a fade that begins late.
    act(() => CAlert.show({ message: 'fade 2' }));
    expect(styleOf('alert-box').opacity).toBe(1);
    act(() => jest.advanceTimersByTime(100));
    expect(styleOf('alert-box').opacity).toBe(1);
  });

  test('static calls reach the global instance only, never a private one', () => {
    let mine: CAlert | null = null;
    render(
      <>
        <CAlert ref={r => CAlert.setRef(r)} />
        <CAlert ref={r => {
          // This instance is kept in a local variable and never passed to setRef, so only calls on
          // the variable itself can reach it.
          mine = r;
        }} />
      </>,
    );
    act(() => mine!.show({ message: 'private' }));
    act(() => CAlert.show({ message: 'global' }));
    // Closes the registered alert only. Both are open at this point, so a close that reached each
    // mounted instance would also remove the private one.
    act(() => CAlert.close());
    expect(screen.queryByText('global')).toBeNull();
    expect(screen.getByText('private')).toBeTruthy();
    act(() => mine!.close());
    expect(screen.queryByText('private')).toBeNull();
  });

  test('static calls do nothing while none is registered', () => {
    expect(() => {
      CAlert.show({ message: 'x' });
      CAlert.close();
    }).not.toThrow();
    render(<CAlert ref={r => CAlert.setRef(r)} />);
    screen.unmount();
    expect(CAlert._ref).toBeNull();
  });
});
