/*
 * Renders the date picker, the server and meeting type lists, the option list and the action
 * sheet, then checks the text, colours and callbacks a user would get from them. Most cases follow
 * one path: fixed props go in, a press or scroll event is fired, and a mock callback shows what
 * came out. The language is the state shared between tests: it sits in the app store, the
 * translation function reads it from there, and it is reset after each test. The date cases also
 * call the column builder directly to check the upper limit without scrolling.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLanguageSource, t } from '../shell/i18n';
import { setLanguage, store } from '../shell/store';
import { themes } from '../shell/theme';
import { buildColumns } from './DateWheel';
import MakeMeetingListView from './MakeMeetingListView';
import MeetingTypeList from './MeetingTypeList';
import PopUpButtonListView from './PopUpButtonListView';
import SelectDateFormat, { LATEST_DATE } from './SelectDateFormat';
import ServerList from './ServerList';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Sets the language in the store and makes t() read it from the same store, so the rendered
 * component and the expected text agree. It must run before render, since the first render already
 * picks its texts by language.
 */
const useLanguage = (language: string) => {
  store.dispatch(setLanguage(language));
  setLanguageSource(() => store.getState().local.language);
};
// The store outlives a single test, so the language goes back to the empty string, which the table
// below expects to show English labels.
afterEach(() => useLanguage(''));

describe('SelectDateFormat', () => {
  test.each([
    ['en-us', 'Mar 05,2099'],
    ['zh-hans-cn', `2099${t('year')}03${t('month')}05${t('day_R')}`],
  ])('header for 5 March 2099 with language %s', (language, text) => {
    useLanguage(language);
    render(<SelectDateFormat mode="date" defaultDate={new Date(2099, 2, 5)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a wheel change redraws the header, reports the date, and OK gives the picked date', () => {
    useLanguage('en-us');
    const onChange = jest.fn();
    const onOk = jest.fn();
    const onClose = jest.fn();
    // 31 January is chosen because February 2030 has 28 days. Changing only the month has to pull
    // the day back to 28; a plain new Date(2030, 1, 31) would roll over to 3 March.
    render(<SelectDateFormat mode="date" defaultDate={new Date(2030, 0, 31)} onChange={onChange} onOk={onOk} onClose={onClose} />);
    fireEvent.press(screen.getByText('Feb'));
    const picked = new Date(2030, 1, 28);
    expect(onChange).toHaveBeenCalledWith(picked);
    expect(screen.getByText('Feb 28,2030')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-ok'));
    expect(onOk).toHaveBeenCalledWith(picked);
    // Cancel only reports through onClose; the picker does not need to undo the date it has
    // already given.
    fireEvent.press(screen.getByTestId('date-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a scrolled column settles on the nearest entry', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<SelectDateFormat mode="date" defaultDate={new Date(2030, 0, 10)} onChange={onChange} />);
    const day = screen.getByTestId('wheel-day');
    // The row height comes from the rendered row, two levels above its label, so the offsets below
    // follow a change of the row size. 40 stands in when that style gives no height.
    const row = StyleSheet.flatten(screen.getByText('10').parent!.parent!.props.style)?.height ?? 40;
    // 14.4 rows round to index 14, and days start at 1, so the column settles on 15.
    fireEvent(day, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: row * 14.4 } } });
    expect(onChange).toHaveBeenLastCalledWith(new Date(2030, 0, 15));
    // The browser reports only scrolling; a quiet moment settles it.
    fireEvent.scroll(day, { nativeEvent: { contentOffset: { x: 0, y: row * 20 } } });
    // The plain scroll event has not reported anything yet; the single call is still the one from
    // the momentum end above.
    expect(onChange).toHaveBeenCalledTimes(1);
    // 200 ms without a further scroll is long enough for the column to settle. Offset 20 rows is
    // index 20, which is day 21.
    act(() => jest.advanceTimersByTime(200));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2030, 0, 21));
    jest.useRealTimers();
  });

  test('offers no date after 2099-12-31, whatever minDate and the caller ask for', () => {
    // Both the default date (2101) and minDate (2100) lie past this limit, so the upper bound has
    // to win even where it contradicts the lower one.
    const max = LATEST_DATE;
    const onOk = jest.fn();
    const onChange = jest.fn();
    render(
      <SelectDateFormat mode="datetime" defaultDate={new Date(2101, 5, 1)} minDate={new Date(2100, 0, 1)} onOk={onOk} onChange={onChange} />,
    );
    // OK is pressed before any wheel moves, which shows that the starting date itself is already
    // limited.
    fireEvent.press(screen.getByTestId('date-ok'));
    expect(onOk.mock.calls[0][0].getTime()).toBeLessThanOrEqual(max.getTime());
    // Scrolling any column past its end stays on the last entry offered.
    for (const field of ['year', 'month', 'day', 'hour', 'minute']) {
      // An offset of a million is far past the end of each column, so the index has to be cut to
      // the last entry instead of reading beyond the values.
      fireEvent(screen.getByTestId(`wheel-${field}`), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 1e6 } } });
    }
    for (const [date] of onChange.mock.calls) expect(date.getTime()).toBeLessThanOrEqual(max.getTime());

    // At the latest date every column ends at that date's own value.
    const columns = buildColumns('datetime', max, new Date(2000, 0, 1), max);
    const lastOf = (field: string) => columns.find(c => c.field === field)!.values.at(-1);
    // Month values are zero-based like getMonth(). Each column depends on the fields before it:
    // the month list ends at the limit's month only because the limit's year is picked, and so on
    // down to the minute.
    expect([lastOf('year'), lastOf('month'), lastOf('day'), lastOf('hour'), lastOf('minute')]).toEqual([
      max.getFullYear(),
      max.getMonth(),
      max.getDate(),
      max.getHours(),
      max.getMinutes(),
    ]);
  });
});

describe('ServerList', () => {
  test('an empty list shows its notice and no rows', () => {
    render(<ServerList servers={[]} />);
    expect(screen.getByText(t('noSelectServers'))).toBeTruthy();
    // The pattern matches the prefix only, so it covers the rows as well as their check marks.
    expect(screen.queryAllByTestId(/^choice-/)).toEqual([]);
  });

  test('the selected server is blue and, when optional, checked; ids compare loosely', () => {
    const onPress = jest.fn();
    const servers = [
      { id: 1, name: 'Alpha', ip: '' },
      { id: 2, name: 'Beta', ip: '' },
    ];
    // The selected id is the text '2' while the list holds the number 2; a strict comparison would
    // leave Beta white.
    const view = render(<ServerList servers={servers} selectedServer={{ id: '2' }} onPress={onPress} />);
    expect(screen.getByText(t('pleaseSelectNeededServer'))).toBeTruthy();
    expect(colorOf('Beta')).toBe(themes.color.activeBlueColor);
    expect(colorOf('Alpha')).toBe(themes.color.white);
    // The highlight alone marks the selection here. The check mark needs optional as well, as the
    // rerender shows.
    expect(screen.queryByTestId('choice-check-2')).toBeNull();
    view.rerender(<ServerList servers={servers} selectedServer={{ id: '2' }} onPress={onPress} optional />);
    expect(screen.getByTestId('choice-check-2')).toBeTruthy();
    fireEvent.press(screen.getByText('Alpha'));
    expect(onPress).toHaveBeenCalledWith(servers[0]);
  });
});

describe('MeetingTypeList', () => {
  // One selectable type and two that are not. The press test makes 11 the meeting's own type, so
  // 11 and 12 differ only in that respect.
  const types = [
    { id: 10, localeDto: { en: 'Standard', cn: '标准', tw: '標準', ja: '標準会議' }, isCanSelect: true },
    { id: 11, localeDto: { en: 'Board', cn: '董事会', tw: '董事會', ja: '役員会' }, isCanSelect: false },
    { id: 12, localeDto: { en: 'Webinar', cn: '研讨会', tw: '研討會', ja: 'ウェビナー' }, isCanSelect: false },
  ];

  // Only the listed regional tags get a translated label. The rows for zh-sg, zh and ja pin the
  // fallback to English, so matching on the first two letters would break them.
  test.each([
    ['zh-hans-cn', '标准'],
    ['zh-cn', '标准'],
    ['zh-hant-tw', '標準'],
    ['zh-tw', '標準'],
    ['ja-jp', '標準会議'],
    ['zh-sg', 'Standard'],
    ['zh', 'Standard'],
    ['ja', 'Standard'],
    ['', 'Standard'],
  ])('language %s shows %s', (language, label) => {
    useLanguage(language);
    render(<MeetingTypeList meetingTypes={types} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test("a type neither selectable nor the meeting's own stays grey and ignores presses, even when selected", () => {
    const onPress = jest.fn();
    // Type 12 is selected but neither selectable nor the meeting's own. The original id is given
    // as text to show that it also matches the number 11.
    render(<MeetingTypeList meetingTypes={types} selectedServer={{ id: 12 }} originalMeetingTypeId="11" optional onPress={onPress} />);
    // Grey wins over the blue of a selected row, while the check mark still appears.
    expect(colorOf('Webinar')).toBe(themes.color.inactiveColor);
    expect(screen.getByTestId('choice-check-12')).toBeTruthy();
    fireEvent.press(screen.getByText('Webinar'));
    expect(onPress).not.toHaveBeenCalled();
    // The meeting's own type stays selectable although the server says it is not.
    expect(colorOf('Board')).toBe(themes.color.white);
    fireEvent.press(screen.getByText('Board'));
    expect(onPress).toHaveBeenCalledWith(types[1]);
    fireEvent.press(screen.getByText('Standard'));
    expect(onPress).toHaveBeenLastCalledWith(types[0]);
  });

  test('a selected record without id selects nothing; an empty list shows its notice', () => {
    // Both ids are undefined here, and undefined == undefined is true. Without the check for
    // missing ids the row would count as selected.
    const view = render(<MeetingTypeList meetingTypes={[{ localeDto: { en: 'No id' }, isCanSelect: true }]} selectedServer={{}} optional />);
    expect(colorOf('No id')).toBe(themes.color.white);
    expect(screen.queryAllByTestId(/^choice-check/)).toEqual([]);
    view.rerender(<MeetingTypeList meetingTypes={[]} />);
    expect(screen.getByText(t('noSelecteMeetingType'))).toBeTruthy();
  });
});

describe('option list and action sheet', () => {
  test('an option press gives the entry', () => {
    const onSelect = jest.fn();
    const data = [
      { value: 0, text: 'Never' },
      { value: 1, text: 'Daily' },
    ];
    render(<MakeMeetingListView data={data} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Daily'));
    // The callback gets the whole entry, not just its value or text.
    expect(onSelect).toHaveBeenCalledWith(data[1]);
  });

  test("an entry runs its own action, then onItemPress; Cancel runs onCancel only", () => {
    const calls: string[] = [];
    // The entry and the sheet write to the same array, so its final order shows which of the two
    // callbacks ran first.
    const item = { title: 'Remove', color: '#FF4A43', onPress: () => calls.push('item') };
    const onItemPress = jest.fn(() => calls.push('sheet'));
    const onCancel = jest.fn();
    render(<PopUpButtonListView title="Ann" list={[item, { title: 'Mute' }]} showCancel onItemPress={onItemPress} onCancel={onCancel} />);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(colorOf('Remove')).toBe('#FF4A43');
    fireEvent.press(screen.getByText('Remove'));
    expect(calls).toEqual(['item', 'sheet']);
    expect(onItemPress).toHaveBeenCalledWith(item);
    fireEvent.press(screen.getByText(t('cancel')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Still one call, the one from Remove: Cancel is not reported as an item press.
    expect(onItemPress).toHaveBeenCalledTimes(1);
  });
});
