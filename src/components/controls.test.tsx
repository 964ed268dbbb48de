/*
 * Checks the header and the small controls by rendering them, firing touches or events and reading
 * what is drawn or which callback ran. Pictures are recognised by test ids made from "icon-" and a
 * name, which is how a test tells the resting picture from the highlighted one. Parts inside a
 * control are found the same way, by the control's own test id and a suffix such as "-dot" or
 * "-input". Tests that depend on elapsed time switch to fake timers and go back to real ones
 * afterwards.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WB_EMITTER } from '../shell/constants';
import { eventBus } from '../shell/events';
import { icons } from '../image';
import CButton from './CButton';
import CImageButton from './CImageButton';
import CImageButtonBag from './CImageButtonBag';
import CTab from './CTab';
import ListItem from './ListItem';
import NavigatorHeader from './NavigatorHeader';

describe('NavigatorHeader', () => {
  // The header's back action is limited by time, so the clock has to be under the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('back presses are debounced on the leading edge per header', () => {
    const navigation = { goBack: jest.fn() };
    render(<NavigatorHeader navigation={navigation} options={{ title: 'Settings' }} />);
    const press = () => fireEvent.press(screen.getByTestId('header-back'));
    // The presses fall at 0, 200 and 400 ms. Only the first acts, since the other two each have a
    // press less than 500 ms before them.
    press();
    act(() => jest.advanceTimersByTime(200));
    press();
    act(() => jest.advanceTimersByTime(200));
    press();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // This moves the clock to 1000 ms, 600 after the last press and so past the 500 ms window; the
    // next press acts again.
    act(() => jest.advanceTimersByTime(600));
    press();
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  test('the back operation is read at the time of the press', () => {
    const navigation = { goBack: jest.fn() };
    render(<NavigatorHeader navigation={navigation} options={{}} />);
    const own = jest.fn();
    // Replaced after the render and on the same object: a header that had kept the old function
    // would call that one and fail here.
    navigation.goBack = own;
    fireEvent.press(screen.getByTestId('header-back'));
    expect(own).toHaveBeenCalledTimes(1);
  });

  test('headerLeft null: no back button; a function returning nothing: the standard one', () => {
    const navigation = { goBack: jest.fn() };
    const view = render(<NavigatorHeader navigation={navigation} options={{ headerLeft: null }} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    // An empty result from the function is not the same as headerLeft being null: it brings back
    // the standard button, here with its caption.
    view.rerender(<NavigatorHeader navigation={navigation} options={{ headerLeft: () => null, headerBackTitle: 'Back' }} />);
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    view.rerender(<NavigatorHeader navigation={navigation} options={{ headerLeft: () => <Text>Mine</Text> }} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByText('Mine')).toBeTruthy();
  });

  test('title falls back to headerTitle; the right part is drawn; options may come in a scene', () => {
    // Neither options nor a title is passed, so both fallbacks are used at once: the options come
    // from the scene and the text from headerTitle.
    render(
      <NavigatorHeader
        navigation={{ goBack: jest.fn() }}
        scene={{ descriptor: { options: { headerTitle: 'Detail', headerRight: () => <Text>Done</Text> } } }}
      />,
    );
    expect(screen.getByText('Detail')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
  });
});

describe('image buttons', () => {
  // The limits matter here: 0 draws no badge, 99 is the last count shown as it is, and 100 is the
  // first to become "99+".
  test.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge for size %s is %s', (size, text) => {
    for (const Button of [CImageButton, CImageButtonBag]) {
      const view = render(<Button normal={icons.back} size={size} text="Chat" />);
      // The pattern matches only digits with an optional plus, so the caption "Chat" is not taken
      // for a badge. No match gives undefined, which is turned into the null used in the table.
      expect(screen.queryByText(/^\d+\+?$/)?.props.children ?? null).toBe(text);
      // Removed before the next button is drawn, so that a query finds the badge of one button
      // only.
      view.unmount();
    }
  });

  // Both buttons have to follow the same press rules, so one body runs for each.
  test.each([
    ['CImageButton', CImageButton],
    ['CImageButtonBag', CImageButtonBag],
  ] as const)('%s: a release over it acts; a press that slides off or is cancelled does not', (_name, Button) => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<Button normal={icons.back} highlight={icons.selected} onPress={onPress} testID="b" />);
    const b = screen.getByTestId('b');
    // Fires the press-in handler alone, without a release, to look at the highlight while the
    // button is held.
    fireEvent(b, 'pressIn');
    expect(screen.getByTestId('icon-make_selected')).toBeTruthy();
    // The press ends without a release over the button (slid off, or a scroll took over).
    fireEvent(b, 'pressOut');
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('icon-ic_back')).toBeTruthy();
    // A minimal touch with the fields that press handling may read: coordinates, a timestamp,
    // persist and a measurable target. The responder events below need it, as they run through the
    // real press logic instead of calling a handler directly.
    const touch = { nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0 }, persist() {}, currentTarget: { measure() {} } };
    fireEvent(b, 'responderGrant', touch);
    expect(screen.getByTestId('icon-make_selected')).toBeTruthy();
    // Terminate is what a view receives when another one, such as a scroll view, takes over the
    // touch.
    fireEvent(b, 'responderTerminate', touch);
    // The release of the highlight may be delayed by a timer, so time is moved on before the
    // resting picture is expected.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('icon-ic_back')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // The same touch released over the button acts.
    fireEvent(b, 'responderGrant', touch);
    fireEvent(b, 'responderRelease', touch);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Resets the count, so the plain press below is again expected to give exactly one call.
    onPress.mockClear();
    fireEvent.press(b);
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  test('a disabled button never acts and shows no highlight', () => {
    const onPress = jest.fn();
    render(<CImageButton normal={icons.back} highlight={icons.selected} onPress={onPress} disabled testID="b" />);
    // Fired although the button is disabled, to show that neither the highlight nor the action
    // follows.
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(screen.queryByTestId('icon-make_selected')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a redraw by the using screen shows the resting picture again', () => {
    const view = render(<CImageButton normal={icons.back} highlight={icons.selected} testID="b" />);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(screen.getByTestId('icon-make_selected')).toBeTruthy();
    // No press-out came before this redraw, yet the new resting picture must appear: a redraw from
    // outside ends the highlight.
    view.rerender(<CImageButton normal={icons.arrowExpand} highlight={icons.selected} testID="b" />);
    expect(screen.getByTestId('icon-ic_arrow_expand')).toBeTruthy();
  });

  test('the whiteboard dot shows on drawing activity and clears at a press, also when disabled', () => {
    render(<CImageButton normal={icons.back} whiteBoader disabled testID="wb" />);
    expect(screen.queryByTestId('wb-dot')).toBeNull();
    // The events change state outside React's own handlers, so act is needed to have the redraw
    // done before the query. Two are sent to show that a second one leaves the dot on and does not
    // toggle it off.
    act(() => {
      eventBus.emit(WB_EMITTER.OPEN_WHITEBOARD, '');
      eventBus.emit(WB_EMITTER.OPEN_WHITEBOARD, '');
    });
    expect(screen.getByTestId('wb-dot')).toBeTruthy();
    // The press-in alone clears the dot, and it does so on a disabled button too.
    fireEvent(screen.getByTestId('wb'), 'pressIn');
    expect(screen.queryByTestId('wb-dot')).toBeNull();
  });

  test('a removed whiteboard button stops listening', () => {
    const view = render(<CImageButton normal={icons.back} whiteBoader testID="wb" />);
    view.unmount();
    // The event is sent after the unmount; a handler that throws at that point would fail the
    // test.
    expect(() => eventBus.emit(WB_EMITTER.OPEN_WHITEBOARD, '')).not.toThrow();
  });
});

describe('CButton', () => {
  test('acts only while active; an inactive one dims slightly while held', () => {
    const onPress = jest.fn();
    const view = render(<CButton title="Join" onPress={onPress} active={false} activeColor="#315BE7" inactiveColor="#626980" testID="c" />);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).not.toHaveBeenCalled();
    // Flatten merges a style array into one object, so the colour that wins can be read however
    // the button combines its styles.
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style).backgroundColor).toBe('#626980');
    // The same button is redrawn with active on, so both its colour and its answer to a press must
    // follow the prop.
    view.rerender(<CButton title="Join" onPress={onPress} active activeColor="#315BE7" inactiveColor="#626980" testID="c" />);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style).backgroundColor).toBe('#315BE7');
  });
});

describe('CTab', () => {
  // The second tab's count of 100 lies just above the limit, which the badge test below relies on.
  const tabs = [{ title: 'Organisation' }, { title: 'Frequent', dotSize: 100 }];
  const views = [<Text key="a">page A</Text>, <Text key="b">page B</Text>];

  test('a press on another tab selects it and reports it; the selected tab does nothing', () => {
    const onPress = jest.fn();
    render(<CTab tabs={tabs} views={views} onPress={onPress} />);
    expect(screen.getByText('page A')).toBeTruthy();
    // Found before any tab was pressed, so both pages are mounted together and not only the
    // selected one.
    expect(screen.getByText('page B')).toBeTruthy();
    // The first tab is selected from the start, so pressing it must report nothing.
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(onPress).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('tab-line-1')).toBeTruthy();
    // The second tab is now the selected one; the count stays at 1 because a repeated press is not
    // reported.
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a count above 99 shows 99+', () => {
    render(<CTab tabs={tabs} views={views} />);
    expect(screen.getByText('99+')).toBeTruthy();
  });
});

describe('ListItem', () => {
  test('disabled draws nothing; renderView replaces the row', () => {
    const view = render(<ListItem disabled leftTitle="Name" />);
    // A null tree means that nothing at all is drawn, not merely a hidden or greyed row.
    expect(screen.toJSON()).toBeNull();
    view.rerender(<ListItem renderView={() => <Text>custom</Text>} leftTitle="Name" />);
    expect(screen.getByText('custom')).toBeTruthy();
    expect(screen.queryByText('Name')).toBeNull();
  });

  test('a press dismisses the keyboard, then acts; with unEdited the row cannot be reached', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The expectation sits inside the callback to check the order: by the time the row's action
    // runs, the keyboard must already have been dismissed.
    const onPress = jest.fn(() => expect(dismiss).toHaveBeenCalled());
    const view = render(<ListItem leftTitle="Name" textValue="Ann" onPress={onPress} testID="row" />);
    // Pressed on the value text, not on the row itself, so the press has to travel up to the row's
    // handler.
    fireEvent.press(screen.getByText('Ann'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon-ic_arrow_expand')).toBeTruthy();

    view.rerender(<ListItem leftTitle="Name" textValue="Ann" onPress={onPress} unEdited hideImage testID="row" />);
    expect(screen.queryByTestId('icon-ic_arrow_expand')).toBeNull();
    fireEvent.press(screen.getByText('Ann'));
    // Still 1 from the press before the redraw, so this one did not get through.
    expect(onPress).toHaveBeenCalledTimes(1);
    // The cover lies over the whole row and answers touches itself.
    const cover = screen.getByTestId('list-item-cover');
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    // Answering true makes the cover take the touch, which keeps it from the row beneath.
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
  });

  test('input and switch rows hand their inputs on', () => {
    const onChangeText = jest.fn();
    const onValueChange = jest.fn();
    // The inner control takes the row's test id with a suffix, so "r" gives "r-input" here and
    // "r-switch" after the redraw.
    const view = render(<ListItem type="input" placeholder="Topic" maxLength={20} onChangeText={onChangeText} testID="r" />);
    const input = screen.getByTestId('r-input');
    expect(input.props.maxLength).toBe(20);
    fireEvent.changeText(input, 'Weekly');
    expect(onChangeText).toHaveBeenCalledWith('Weekly');
    view.rerender(<ListItem type="switch" leftTitle="Mute" switchValue onValueChange={onValueChange} testID="r" />);
    expect(screen.getByTestId('r-switch').props.value).toBe(true);
    // The switch is drawn as on; the event carries the new value, false, which must reach the
    // callback unchanged.
    fireEvent(screen.getByTestId('r-switch'), 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});
