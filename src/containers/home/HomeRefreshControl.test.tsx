/*
 * Tests both variants of the refresh control side by side. The browser one is imported by its full
 * .web name, so it is tested whichever variant the plain import resolves to.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../shell/i18n';
import HomeRefreshControl from './HomeRefreshControl';
import WebRefreshControl from './HomeRefreshControl.web';

test('the browser host shows a control that loads the list again, idle while a load runs', () => {
  const onRefresh = jest.fn();
  const view = render(<WebRefreshControl refreshing={false} onRefresh={onRefresh} />);
  fireEvent.press(screen.getByText(t('homeRefresh')));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // The same control is now shown as loading: the press must leave the count at 1, and the caption
  // gives way to the spinner.
  view.rerender(<WebRefreshControl refreshing onRefresh={onRefresh} />);
  fireEvent.press(screen.getByTestId('home-refresh-button'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(t('homeRefresh'))).toBeNull();
});

test('a phone host pulls to refresh: no control of its own', () => {
  render(<HomeRefreshControl refreshing={false} onRefresh={() => undefined} />);
  expect(screen.queryByTestId('home-refresh-button')).toBeNull();
});
