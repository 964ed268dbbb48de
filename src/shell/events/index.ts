export { MEETING_EMITTER, EMITTER_TYPE } from './names';
export { eventBus, createEventBus } from './bus';
export type { EventBus, Listener, Subscription } from './bus';
export type { BusEventMap, BusEventName, EmptyRecord, PayloadArgs } from './eventMap';
export { useBusEvent } from './useBusEvent';
