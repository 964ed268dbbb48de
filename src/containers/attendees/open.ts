import type { AppNavigation } from '../../shell/navigation';
import { store } from '../../shell/store';
import { AddPersonPad } from './pads';
import type { AddPersonParams } from './types';

export interface OpenAttendeePickerOptions {
  /** The opener's screen stack (phone); a tablet opens the root's panel instead. */
  navigation?: Pick<AppNavigation, 'navigate'>;
  /** `hostByDefault` of the chosen meeting type; 1 makes every newly ticked person a host. */
  hostByDefault?: number | boolean | null;
  /**
   * Phone only: invite further people to the meeting under way with this id. The caller
   * first sets both selections to the meeting's attendees; the picker posts the new ones
   * and sends "UpdateDetail" on success.
   */
  editMeetingId?: string;
  /** Further route parameters for the picking page (phone). */
  params?: Record<string, unknown>;
}

const isTablet = () => store.getState().local.settingInfo.getDeviceType !== '0';

/**
 * Opens the attendee picker for a form's attendee row: the "AddPerson" route on a phone, the
 * picking panel on a tablet. The picker commits to `defaultUsers`, which the form reads.
 */
export function openAttendeePicker(opts: OpenAttendeePickerOptions): void {
  const { navigation, hostByDefault, editMeetingId, params } = opts;
  if (isTablet() && !editMeetingId) {
    AddPersonPad.show({ hostByDefault });
    return;
  }
  const routeParams: AddPersonParams = { ...params, hostByDefault };
  if (editMeetingId) Object.assign(routeParams, { editUsers: true, id: editMeetingId });
  navigation?.navigate('AddPerson', routeParams);
}
