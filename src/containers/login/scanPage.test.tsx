/*
 * Renders the scan page and the organisation help page and checks them through the elements found
 * by test id. No device takes part: the camera is played by calling the onRead and onError props
 * that the page hands to it. The help page is judged only by the props its web view receives.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../components';
import { t } from '../../shell/i18n';
import GetOrgHelp from './GetOrgHelp';
import ScanPage from './ScanPage';

describe('the scan screen', () => {
  // The scan line moves on a timer loop; with real timers its frames land outside act on a slow machine.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows what the camera read, switches the torch wish, and says when the camera fails', () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    render(<ScanPage />);
    // Looked up anew at each use, so every expectation reads the camera as it is then.
    const camera = () => screen.getByTestId('scan-camera');
    expect(camera().props.torch).toBe(false);
    act(() => camera().props.onRead('31415926'));
    expect(screen.getByTestId('scan-read')).toHaveTextContent('31415926');
    fireEvent.press(screen.getByTestId('scan-torch'));
    expect(camera().props.torch).toBe(true);
    // The toast must carry the translated text, not the message of the error passed in.
    act(() => camera().props.onError(new Error('NotAllowedError')));
    expect(toast).toHaveBeenCalledWith({ message: t('cameraUnavailable') });
    expect(screen.getByText(t('openLight'))).toBeTruthy();
    toast.mockRestore();
  });

  test('the organisation help is a web page of the current language, without file access', () => {
    render(<GetOrgHelp />);
    expect(screen.getByTestId('org-help-web').props).toMatchObject({
      uri: t('orgHelpUri'),
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      mixedContentMode: 'never',
    });
  });
});
