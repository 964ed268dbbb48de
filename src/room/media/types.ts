import type { NewConsumerData, ReconnectRoomData } from '../types';

/**
 * The media side of a room client: the router's capabilities, the two transports, own
 * sources and received tracks. The room client hands it the signalling events that concern
 * media and calls it when it closes.
 */
export interface RoomMedia {
  /** "roomReady": capabilities, transports, sources, then "join". */
  onRoomReady(): Promise<void>;
  /** "reconnectRoom": resynchronise after a drop. */
  onReconnectedRoom(data: ReconnectRoomData): void | Promise<void>;
  /**
   * Server request "newConsumer": consume the track, call `accept` (the acknowledgement),
   * then store it on its participant. A failure is answered by the client.
   */
  newConsumer(data: NewConsumerData, accept: () => void): Promise<void>;
  setMicEnable(on: boolean, isCloseByHost?: boolean): Promise<void>;
  setWebCamEnable(on: boolean): Promise<void>;
  /** Turns the open camera to the stored facing. */
  switchCamera(): Promise<void>;
  /** "producerClosed": the server ended the own producer it names (both when it names none). */
  producerClosed(producerId?: string): Promise<void>;
  /** Starts closing every local source, without waiting for them. */
  closeSources(): void;
  closeTransports(): void;
  /** Forgets transports and sources (the client's data reset). */
  clear(): void;
  /** Ends the media layer's own subscriptions (device events). */
  endSubscriptions(): void;
}
