import React from 'react';
import { createPad } from './PadPanel';

// The panels' frames and static API; their lists come with the attendee pickers.
const pending = () => <React.Fragment />;

export const AddPersonPad = createPad<{ hostByDefault?: number | boolean }>('AddPersonPad', 'addPerson', pending);
export const AddPersonSearchPad = createPad<{ hostByDefault?: number | boolean }>('AddPersonSearchPad', 'addPerson', pending);
export const AddSelectPersonPad = createPad<object>('AddSelectPersonPad', 'selectedAddPerson', pending);
export const SetHostPad = createPad<{ refresh?: () => void }>('SetHostPad', 'setHost', pending);
