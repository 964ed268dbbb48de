export { restServer, authorityServer, restControl, authorityControl, devSignPhrase, restStateOf } from './servers';
export { sessionIdFrom } from './routes';
export type { RestControl, ServerControl, ControlledServer } from './servers';
export type { FaultRule, FaultKind, LoggedRequest } from './http';
export { RestState, MeetingStatus, rgbPng } from './state';
export type { MeetingRec, UserRec, Attendee, TurnServerEntry } from './state';
export { SEED, ROLE } from './seed';
