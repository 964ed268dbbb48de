/**
 * The app-wide events by name, each with its payload (`void`: sent without one). The shell
 * declares its own events here; the room and the whiteboard add theirs to this interface
 * from their `events.ts` (module augmentation), so every name on the bus has one payload type.
 */
export interface BusEventMap {
  // Notices, account and server changes.
  RELOAD_VIEW_NOTICE: void;
  CHECK_ACCOUNT_STATE: void;
  RELOAD_NAVIG_NOTICE: void;
  RELOAD_MIN_NOTICE: void;
  SERVER_CHANGE: void;
  // Screen refreshes (`EMITTER_TYPE`): sent with an empty record, which listeners ignore.
  UpdateLogin: EmptyRecord;
  UpdateHome: EmptyRecord;
  UpdateSchedule: EmptyRecord;
  UpdateDetail: EmptyRecord;
}

/** The empty record of the screen-refresh events. */
export type EmptyRecord = Readonly<Record<string, never>>;

export type BusEventName = keyof BusEventMap;

/** The arguments after the name: none for an event without payload, else its payload. */
export type PayloadArgs<P> = [P] extends [void] ? [payload?: undefined] : undefined extends P ? [payload?: P] : [payload: P];
