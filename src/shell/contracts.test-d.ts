// Compile-time checks of the typed hand-offs, read by tsc only (no test runner loads it):
// every line under `@ts-expect-error` must be refused, or tsc reports the unused directive.
import { WB_EMITTER } from './constants';
import { EMITTER_TYPE, eventBus, MEETING_EMITTER, useBusEvent } from './events';
import type { AppNavigation, ScreenFor } from './navigation';

declare const navigation: AppNavigation;

export function eventPayloads(): void {
  eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 3);
  // @ts-expect-error the chat count is a number
  eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, '3');
  // @ts-expect-error an event without payload takes none
  eventBus.emit(MEETING_EMITTER.UPDATE_PEER, { peers: [] });
  // @ts-expect-error closing the panels needs their flags
  eventBus.emit(MEETING_EMITTER.ROOM_CLOSE_DIALOG_VIEW);
  // @ts-expect-error the whiteboard's open flag is a flag
  eventBus.emit(WB_EMITTER.CHANGE_PEER_UI, 'true');
  // @ts-expect-error not an event of the app
  eventBus.emit('ROOM_READDY');
  eventBus.emit(EMITTER_TYPE.HOME, {});

  eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, result => result.applied);
  // @ts-expect-error the outcome of a request to speak is a record, not a text
  eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, (reason: string) => reason);
}

export function useScreenEvents(): void {
  useBusEvent(MEETING_EMITTER.CHOOSE_MIC_DEVICE, availability => availability === '-1');
  // @ts-expect-error the device answer is "-1" or "1", not a number
  useBusEvent(MEETING_EMITTER.CHOOSE_MIC_DEVICE, (availability: number) => availability);
}

export function routeParams(): void {
  navigation.push('UpdatePassword', { isFirst: true });
  navigation.navigate('Main');
  // @ts-expect-error `isFirst` is a flag
  navigation.push('UpdatePassword', { isFirst: 'yes' });
  // @ts-expect-error the detail page is always opened with its entry
  navigation.navigate('MeetingDetail');
  // @ts-expect-error not a route of the stack
  navigation.navigate('Settings');
}

// A screen reads what its route carries.
export const passwordScreen: ScreenFor<'UpdatePassword'> = (_props: { route: { params?: { isFirst?: boolean } } }) => null;
// @ts-expect-error `isFirst` arrives as a flag, not a text
export const wrongPasswordScreen: ScreenFor<'UpdatePassword'> = (_props: { route: { params?: { isFirst?: string } } }) => null;
