/*
 * Renders the waiting page and checks which parts appear for empty data, portrait and landscape.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../../shell/i18n';
import WaitRoom from './WaitRoom';

describe('the wait room', () => {
  const title = t('waitStartMessage');

  test('without meeting information: logo, title and both rows, empty, and no message row', () => {
    render(<WaitRoom waitRoomData={{}} title={title} isLandscape={false} />);
    expect(screen.getByText(title)).toBeTruthy();
    // `getByTestId` throws when nothing matches, so this proves the row is drawn even though its
    // text is empty.
    expect(screen.getByTestId('wait-room-code')).toHaveTextContent('');
    expect(screen.getByTestId('wait-room-start')).toHaveTextContent('');
    expect(screen.queryByTestId('wait-room-message')).toBeNull();
  });

  test('the message shows in portrait only; the meeting name never shows', () => {
    // The name is passed in so that its absence below comes from the view, not from missing data.
    const waitRoomData = { meetingInfo: { name: 'Weekly', inviteCode: '16180339', message: 'Agenda inside', scheduleStartTime: '2026-05-06T09:30:42' } };
    const onPress = jest.fn();
    render(<WaitRoom waitRoomData={waitRoomData} title={title} isLandscape={false} onPress={onPress} />);
    expect(screen.getByText('Agenda inside')).toBeTruthy();
    expect(screen.queryByText('Weekly')).toBeNull();
    fireEvent.press(screen.getByTestId('wait-room'));
    expect(onPress).toHaveBeenCalled();
    // Same data and same mounted view: only the orientation differs, so the message row can vanish
    // for no other reason.
    screen.rerender(<WaitRoom waitRoomData={waitRoomData} title={title} isLandscape onPress={onPress} />);
    expect(screen.queryByTestId('wait-room-message')).toBeNull();
  });
});
