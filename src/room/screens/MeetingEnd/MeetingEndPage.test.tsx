/*
 * Renders the summary page from route values and looks for the name, host line, duration and
 * attendance.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { t } from '../../../shell/i18n';
import MeetingEndPage from './MeetingEndPage';

test('the summary shows what its route carries', () => {
  render(
    <MeetingEndPage
      route={{
        params: {
          duration: 86400000 + 3600000 + 61000,
          peers: [{ displayName: 'Sam', admin: true }, { displayName: 'Mia', admin: false }],
          roomInfo: { meetingInfo: { name: 'Weekly sync' } },
        },
      }}
    />,
  );
  expect(screen.getByText('Weekly sync')).toBeTruthy();
  expect(screen.getByText(`${t('host')}: Sam`)).toBeTruthy();
  // 24 h + 1 h + 61 s: the hours run on past 24 instead of wrapping.
  expect(screen.getByText('25:01:01')).toBeTruthy();
  // Attendance counts both peers, host included.
  expect(screen.getByText('2')).toBeTruthy();
});
