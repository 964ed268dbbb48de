/*
 * Checks the header's title popover against the real store and an in-memory platform, whose
 * clipboard can be read back after the press. Only Toast.show is mocked, so the copy itself runs
 * through the component's own code.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Toast } from '../../../components';
import { TOAST_TYPE } from '../../../shell/constants';
import { t } from '../../../shell/i18n';
import { clipboardFacility, installMemoryPlatform, type MemoryClipboard } from '../../../shell/platform';
import { storeRestored } from '../../../shell/services/testing';
import { store } from '../../../shell/store';
import HeaderTitleContentView, { type HeaderTitleContentHandle } from './HeaderTitleContentView';

beforeAll(storeRestored);
beforeEach(() => installMemoryPlatform());
afterEach(() => jest.restoreAllMocks());

test('the title popover toggles, and a press on the code copies it', async () => {
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const ref = React.createRef<HeaderTitleContentHandle>();
  render(
    <Provider store={store}>
      <HeaderTitleContentView ref={ref} meetingInfo={{ inviteCode: '31415926' }} isLandscape={false} deviceType="0" />
    </Provider>,
  );
  expect(screen.queryByTestId('header-title-content')).toBeNull();
  act(() => ref.current?.open());
  fireEvent.press(screen.getByTestId('header-title-invite-code'));
  // The press starts asynchronous work; this empty async act lets pending promises settle before
  // the clipboard and the toast are checked.
  await act(async () => undefined);
  expect((clipboardFacility.get() as MemoryClipboard).text).toBe('31415926');
  expect(toast).toHaveBeenCalledWith({ message: t('copyInviteCode'), type: TOAST_TYPE.NONE });
  // The handle's open works as a toggle: called while the popover is showing, it hides it.
  act(() => ref.current?.open());
  expect(screen.queryByTestId('header-title-content')).toBeNull();
});
