// Attendee picking: the selection rules, the picking widgets, the phone pages and the
// tablet panels, and the one entry point the meeting forms and the detail page open.
export { openAttendeePicker } from './open';
export type { OpenAttendeePickerOptions } from './open';
export { AddPersonPad, AddPersonSearchPad, AddSelectPersonPad, SetHostPad } from './pads';
export type { HostPadOptions, PickPadOptions } from './pads';
export { default as AddPersonPage } from './AddPersonPage';
export { default as AddPersonSearchPage } from './AddPersonSearchPage';
export { default as AddSelectPersonPage } from './AddSelectPersonPage';
export { default as SetHostPage } from './SetHostPage';
export { setIsAddInAddedUser, displayName, isHostSet } from './rules';
export type { OrgNode } from './rules';
export type { AddPersonParams } from './types';
